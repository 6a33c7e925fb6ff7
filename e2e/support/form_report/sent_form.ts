/*
 * Turns the page's outgoing POSTs into comparable values. recordPosts has to be registered before
 * the action that posts, since it sees only later requests; multipartParts then cuts up a recorded
 * one and partList flattens the result.
 */
import type { Page, Request } from '@playwright/test';

export type SentPart =
  | { readonly name: string; readonly value: string }
  | { readonly name: string; readonly filename: string; readonly bytes: Buffer };

/** The parts of a multipart body, in the order they were sent. */
export function multipartParts(request: Request): SentPart[] {
  const type = request.headers()['content-type'] ?? '';
  const boundary = /boundary=(.+)$/.exec(type)?.[1];
  const body = request.postDataBuffer();
  if (!boundary || !body) throw new Error(`not a multipart request: ${type}`);
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: SentPart[] = [];
  let at = body.indexOf(delimiter);
  for (;;) {
    const start = at + delimiter.length;
    // Two dashes right after a delimiter mark the closing one, where the loop ends.
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    // Drops the CRLF after this delimiter and the one before the next: with a 10-byte delimiter at
    // 0 and the next at 60, the part is bytes 12 to 57.
    const part = body.subarray(start + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    const headers = part.subarray(0, split).toString('utf8');
    const content = part.subarray(split + 4);
    const name = /name="([^"]*)"/.exec(headers)?.[1] ?? '';
    const filename = /filename="([^"]*)"/.exec(headers)?.[1];
    // An empty filename still makes a file part; only a missing one makes a value.
    parts.push(
      filename === undefined
        ? { name, value: content.toString('utf8') }
        : { name, filename, bytes: Buffer.from(content) },
    );
    at = next;
  }
  return parts;
}

/** Each part as [name, value], a file as [name, its file name]. */
export function partList(parts: readonly SentPart[]): Array<[string, string]> {
  return parts.map((part) => [part.name, 'value' in part ? part.value : `file ${part.filename}`]);
}

/** Collects every request the page posts to `path`. */
export function recordPosts(page: Page, path: string): Request[] {
  const posts: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === path)
      posts.push(request);
  });
  return posts;
}
