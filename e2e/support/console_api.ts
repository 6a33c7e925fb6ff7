/*
 * Signs in to the console over HTTP and can hand the session to a browser page. The login answers
 * a provisional token, which is exchanged together with the one-time code for the console token.
 * That token serves both the returned `call` and `openConsoleWith`.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import type { Outbox } from './fixtures';

/** The demo's operations admin, who may use the console. */
export const consoleAdminEmail = 'rina@korvane.id';

export type ConsoleCall = <T>(
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  body?: object,
) => Promise<T>;

/** A console session opened through the API, as the console's own sign-in opens one. */
export async function consoleApiSession(
  request: APIRequestContext,
  outbox: Outbox,
  identifier = consoleAdminEmail,
): Promise<{ token: string; call: ConsoleCall }> {
  let provisional = '';
  // The login must run inside the callback: posted earlier, its message would count as an old one
  // and the wait for a newer code would fail.
  const code = await outbox.codeFor(identifier, async () => {
    const login = await request.post('/api/user/login', { multipart: { email: identifier } });
    expect(login.ok(), await login.text()).toBeTruthy();
    provisional = ((await login.json()) as { data: { token: string } }).data.token;
  });
  const verify = await request.put('/api/console/verify', {
    headers: { authorization: `Bearer ${provisional}` },
    data: { code },
  });
  expect(verify.ok(), await verify.text()).toBeTruthy();
  const { token } = ((await verify.json()) as { data: { token: string } }).data;
  const call: ConsoleCall = async <T>(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    path: string,
    body?: object,
  ) => {
    // `path` needs its leading slash: `/sites` becomes `/api/console/sites`.
    const reply = await request.fetch(`/api/console${path}`, {
      method,
      headers: { authorization: `Bearer ${token}` },
      data: body,
    });
    // Exactly 200 passes; even a 201 or 204 fails the test.
    expect(reply.status(), `${method} ${path}: ${await reply.text()}`).toBe(200);
    return ((await reply.json()) as { data: T }).data;
  };
  return { token, call };
}

/** Opens the console at `path` already signed in with `token`, as after its sign-in. */
export async function openConsoleWith(page: Page, token: string, path = '/'): Promise<void> {
  // Registered before `goto`, so the token is stored before the console's own scripts run.
  await page.addInitScript((t) => sessionStorage.setItem('korvane-console-token', t), token);
  await page.goto(`/console${path}`);
  await expect(page.getByRole('navigation', { name: 'Menu' })).toBeVisible();
}
