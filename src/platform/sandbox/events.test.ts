/*
 * Checks the event-stream parser on text cut into chunks, and the fetch-based opener on a refused
 * stream.
 */
import { describe, expect, it } from 'vitest';
import { EventParser, fetchStreamOpener } from './events';

function parse(chunks: string[]): [string, string][] {
  const events: [string, string][] = [];
  const parser = new EventParser((type, data) => events.push([type, data]));
  for (const chunk of chunks) parser.push(chunk);
  return events;
}

describe('the event-stream reader', () => {
  it('reads named events, skipping comments', () => {
    expect(parse([': ping\n\nevent: snapshot\ndata: {"docs":[]}\n\n'])).toEqual([['snapshot', '{"docs":[]}']]);
  });

  it('joins an event split anywhere across chunks, CRLF line ends included', () => {
    const text = 'event: snapshot\r\ndata: {"a":1}\r\n\r\nevent: message\r\ndata: x\r\n\r\n';
    const whole = parse([text]);
    // Cut at 16, the first chunk ends between "\r" and "\n". Were that "\r" taken as a whole line
    // end, the "\n" would read as a blank line and clear the type, and the first event would come
    // out as "message".
    for (let cut = 1; cut < text.length; cut++) expect(parse([text.slice(0, cut), text.slice(cut)])).toEqual(whole);
    expect(whole).toEqual([
      ['snapshot', '{"a":1}'],
      ['message', 'x'],
    ]);
  });

  it('joins several data lines with line breaks and calls an unnamed event "message"', () => {
    expect(parse(['data: one\ndata: two\n\n'])).toEqual([['message', 'one\ntwo']]);
  });

  it('reports one error when the stream answers with an error status', async () => {
    const open = fetchStreamOpener(async () => new Response('nope', { status: 400 }));
    const errors = await new Promise<string>((resolve) => {
      // The error handler resolves the promise, so the test waits for the failure the opener
      // reports asynchronously.
      open('http://x/store/watch', ['snapshot'], { event: () => {}, error: resolve });
    });
    expect(errors).toMatch(/400/);
  });
});
