import { DEVICE_SECRET_HEADER, makeDeviceSecret } from '@korvane/domain/device_secret';
import type { Envelope } from './wire';

/** A refusal of the back office: its status and its own Indonesian message. */
export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiFailure';
  }
}

const tokenKey = 'korvane-console-token';
const signedOutListeners = new Set<() => void>();

export const session = {
  token: (): string | null => sessionStorage.getItem(tokenKey),
  set(token: string): void {
    sessionStorage.setItem(tokenKey, token);
  },
  clear(): void {
    sessionStorage.removeItem(tokenKey);
    for (const listener of signedOutListeners) listener();
  },
  onSignedOut(listener: () => void): () => void {
    signedOutListeners.add(listener);
    return () => signedOutListeners.delete(listener);
  },
};

const secretKey = 'korvane-console-device';

/**
 * This browser's own secret, sent with the sign-in steps as the app's installations send theirs:
 * a code this browser asked for is then replaced only by its own next request, never voided by
 * someone signing the same person in elsewhere at the same moment.
 */
function deviceSecret(): string {
  let secret = localStorage.getItem(secretKey);
  if (secret === null) {
    secret = makeDeviceSecret();
    localStorage.setItem(secretKey, secret);
  }
  return secret;
}

const deviceHeaders = () => ({ [DEVICE_SECRET_HEADER]: deviceSecret() });

export const authHeaders = (token = session.token()): Record<string, string> =>
  token === null ? {} : { authorization: `Bearer ${token}` };

const unreachable = () => new ApiFailure(0, 'Server tidak dapat dihubungi');

async function envelopeOf<T>(reply: Response): Promise<T> {
  let body: Envelope<T> | null;
  try {
    body = (await reply.json()) as Envelope<T>;
  } catch {
    body = null;
  }
  if (!reply.ok || body === null || body.code !== 200) {
    const failure = new ApiFailure(
      reply.status,
      body?.message ?? `Permintaan gagal (${reply.status})`,
    );
    // A session the back office no longer knows (idle too long, revoked): back to sign-in.
    if (reply.status === 401 && session.token() !== null) session.clear();
    throw failure;
  }
  return body.data;
}

/** The console's own API, and the customer's portal a Klien reads through the same session. */
export type ApiRoot = '/api/console' | '/api/portal';

async function call<T>(
  root: ApiRoot,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  body?: unknown,
): Promise<T> {
  let reply: Response;
  try {
    reply = await fetch(`${root}${path}`, {
      method,
      headers: {
        ...authHeaders(),
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    throw unreachable();
  }
  return envelopeOf<T>(reply);
}

/** Calls the console's API with the session; answers the envelope's data, or throws ApiFailure. */
export const api = <T>(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown) =>
  call<T>('/api/console', method, path, body);

/** Calls the customer's portal with the session, as `api` calls the console's. */
export const portal = <T>(method: 'GET' | 'DELETE', path: string) =>
  call<T>('/api/portal', method, path);

/** The first sign-in step is the app's own: a code to the e-mail address or telephone. */
export async function requestCode(identifier: string): Promise<string> {
  const form = new FormData();
  form.set('email', identifier);
  let reply: Response;
  try {
    reply = await fetch('/api/user/login', {
      method: 'POST',
      body: form,
      headers: deviceHeaders(),
    });
  } catch {
    throw unreachable();
  }
  return (await envelopeOf<{ token: string }>(reply)).token;
}

export async function verifyCode(
  provisional: string,
  code: string,
): Promise<{ token: string; name: string }> {
  let reply: Response;
  try {
    reply = await fetch('/api/console/verify', {
      method: 'PUT',
      headers: {
        ...authHeaders(provisional),
        ...deviceHeaders(),
        'content-type': 'application/json',
      },
      body: JSON.stringify({ code }),
    });
  } catch {
    throw unreachable();
  }
  return envelopeOf<{ token: string; name: string }>(reply);
}

/** Fetches a file of the API (an export) and hands it to the browser as a download. */
export async function download(
  path: string,
  fileName: string,
  root: ApiRoot = '/api/console',
): Promise<void> {
  let reply: Response;
  try {
    reply = await fetch(`${root}${path}`, { headers: authHeaders() });
  } catch {
    throw unreachable();
  }
  if (!reply.ok) await envelopeOf(reply);
  const url = URL.createObjectURL(await reply.blob());
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

export const failureText = (error: unknown): string =>
  error instanceof ApiFailure ? error.message : 'Terjadi kesalahan';
