/** What a transport hands back: the reply's status line, headers and whole body. */
export interface TransportReply {
  readonly status: number;
  readonly statusText: string;
  readonly headers: Headers;
  readonly bytes: Uint8Array;
}

export interface TransportRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Headers;
  readonly body: Uint8Array<ArrayBuffer> | string | undefined;
  readonly signal: AbortSignal;
  /** Called whenever bytes move in either direction, so an idle timer can be reset. */
  readonly onProgress: () => void;
}

/**
 * Moves one request over the network. Fails with the platform's own error when there is no
 * reply or the signal aborts; the caller turns that into the client's error types.
 */
export type HttpTransport = (request: TransportRequest) => Promise<TransportReply>;

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/** Over `fetch`: progress is seen on the reply's body only, chunk by chunk. */
export function fetchTransport(fetchFunction: FetchFunction): HttpTransport {
  return async ({ method, url, headers, body, signal, onProgress }) => {
    const reply = await fetchFunction(url, { method, headers, body, signal });
    onProgress();
    const chunks: Uint8Array[] = [];
    let length = 0;
    if (reply.body) {
      const reader = reply.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        length += value.length;
        onProgress();
      }
    }
    const bytes = new Uint8Array(length);
    let at = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, at);
      at += chunk.length;
    }
    return { status: reply.status, statusText: reply.statusText, headers: reply.headers, bytes };
  };
}

/**
 * Over `XMLHttpRequest`, the one browser interface that reports upload progress: a photo on a
 * slow link keeps its request alive as long as its bytes keep leaving the phone.
 */
export const xhrTransport: HttpTransport = ({ method, url, headers, body, signal, onProgress }) =>
  new Promise<TransportReply>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(method, url);
    xhr.responseType = 'arraybuffer';
    headers.forEach((value, name) => {
      // The browser sets the length itself and refuses to be told it.
      if (name !== 'content-length') xhr.setRequestHeader(name, value);
    });
    xhr.upload.onprogress = onProgress;
    xhr.onprogress = onProgress;
    xhr.onload = () => {
      resolve({
        status: xhr.status,
        statusText: xhr.statusText,
        headers: parseHeaders(xhr.getAllResponseHeaders()),
        bytes: new Uint8Array((xhr.response as ArrayBuffer | null) ?? new ArrayBuffer(0)),
      });
    };
    xhr.onerror = () => reject(new TypeError('network error'));
    xhr.onabort = () => reject(signal.reason ?? new DOMException('aborted', 'AbortError'));
    if (signal.aborted) {
      reject(signal.reason ?? new DOMException('aborted', 'AbortError'));
      return;
    }
    signal.addEventListener('abort', () => xhr.abort(), { once: true });
    // The view itself, not its buffer (the form's bytes may lie inside a larger one), and not a
    // Blob: a Blob body is hidden from the browser's own request inspection.
    xhr.send(body ?? null);
  });

function parseHeaders(raw: string): Headers {
  const headers = new Headers();
  for (const line of raw.trim().split(/[\r\n]+/)) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
  }
  return headers;
}
