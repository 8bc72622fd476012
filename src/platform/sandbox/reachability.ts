import { SocketError, type Reachability } from '../ports/connectivity';
import { errorText } from '@/utils/errors';

/**
 * "Is the internet there", answered by the sandbox's health address whatever host is asked: with
 * the sandbox playing every outside service, stopping it is what losing the internet looks like.
 * Any failure counts as the network's, a dev proxy's error answer for an absent sandbox included.
 */
export class SandboxReachability implements Reachability {
  private readonly base: string;

  constructor(
    baseUrl: string,
    private readonly fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init),
    private readonly timeoutMs = 3000,
  ) {
    this.base = baseUrl.replace(/\/+$/, '');
  }

  async resolve(host: string): Promise<readonly string[]> {
    let response: Response;
    try {
      response = await this.fetchFn(`${this.base}/health`, {
        cache: 'no-store',
        signal: AbortSignal.timeout(this.timeoutMs),
      });
    } catch (error) {
      throw new SocketError(`Failed host lookup: '${host}' (${errorText(error)})`);
    }
    if (!response.ok) throw new SocketError(`Failed host lookup: '${host}' (health answered ${response.status})`);
    return ['127.0.0.1'];
  }
}
