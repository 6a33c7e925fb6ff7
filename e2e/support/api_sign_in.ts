import { expect, type APIRequestContext } from '@playwright/test';
import type { Outbox } from './fixtures';

/**
 * Signs in through the back office's own API and returns the session token. `identifier` is
 * what the login form takes: an e-mail address or a telephone number. The outbox is counted
 * before the login so that the code read is the one this sign-in sent.
 */
export async function apiSessionToken(
  api: APIRequestContext,
  outbox: Outbox,
  identifier: string,
): Promise<string> {
  const since = (await outbox.messages(identifier)).length;
  const login = await api.post('/api/user/login', { multipart: { email: identifier } });
  expect(login.ok()).toBeTruthy();
  const provisional = ((await login.json()) as { data: { token: string } }).data.token;
  const code = await outbox.nextCode(identifier, since);
  const verify = await api.put('/api/verify/otp', {
    headers: { Authorization: `Bearer ${provisional}` },
    multipart: { code },
  });
  expect(verify.ok()).toBeTruthy();
  return ((await verify.json()) as { data: { token: string } }).data.token;
}
