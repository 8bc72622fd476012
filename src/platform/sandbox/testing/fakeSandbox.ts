import type { OutboxWrite } from '../outbox';

/** An answer a test puts in place of the sandbox's: a status and body, or a connection refused. */
export type ForcedAnswer = 'down' | ((writes: readonly OutboxWrite[]) => Response);

/**
 * Just the commit and health addresses of the sandbox, with the same verdicts (a write applied
 * once per id, "not-found" for an update of a missing document, "invalid" for a write whose data
 * holds `poison`), and answers a test can replace.
 */
export class FakeSandbox {
  readonly applied: OutboxWrite[] = [];
  /** How often each write id was sent. */
  readonly sent = new Map<string, number>();
  private readonly seen = new Map<string, string>();
  commits = 0;
  /** While true, every request fails as a refused connection does (commits are still counted). */
  down = false;
  onCommit: () => void = () => {};
  /** Answers for the next commits instead of handling them. */
  readonly next: ForcedAnswer[] = [];
  poison = 'poison';
  /** How long a commit takes to be answered, on real time; none by default. */
  latencyMs = 0;

  readonly fetch: typeof fetch = async (input, init) => {
    const address = String(input);
    const commit = address.endsWith('/store/commit');
    if (commit) {
      this.commits++;
      this.onCommit();
    }
    if (this.down) throw new TypeError('fetch failed');
    if (address.endsWith('/health')) return new Response('{"ok":true}', { status: 200 });
    if (!commit) return new Response('{"error":"unknown"}', { status: 404 });
    if (this.latencyMs > 0) await new Promise((resolve) => setTimeout(resolve, this.latencyMs));
    const { writes } = JSON.parse(String(init?.body)) as { writes: OutboxWrite[] };
    for (const w of writes) this.sent.set(w.writeId, (this.sent.get(w.writeId) ?? 0) + 1);
    const forced = this.next.shift();
    if (forced === 'down') throw new TypeError('fetch failed');
    if (forced) return forced(writes);
    const results = writes.map((w) => {
      let status = this.seen.get(w.writeId);
      if (!status) {
        if (JSON.stringify(w.data).includes(this.poison)) status = 'invalid';
        else if (w.op === 'update' && !this.applied.some((a) => 'path' in a && a.path.join('/') === w.path.join('/')))
          status = 'not-found';
        else status = 'ok';
        if (status === 'ok') this.applied.push(w);
        this.seen.set(w.writeId, status);
      }
      return { writeId: w.writeId, status };
    });
    return new Response(JSON.stringify({ results }), { status: 200 });
  };
}
