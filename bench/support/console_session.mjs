// A console session of the demo's operations admin, signed in as the console does.
const consoleAdmin = 'rina@korvane.id';

/**
 * Success needs both a 2xx status and `code` 200 in the body: an HTTP 200 carrying code 403 still
 * throws, with the whole body in the message.
 */
async function json(response) {
  const body = await response.json();
  if (!response.ok || body.code !== 200)
    throw new Error(`${response.url} answered ${response.status}: ${JSON.stringify(body)}`);
  return body.data;
}

/** Signs the admin in and answers the session's headers and a caller of `/api/console/…`. */
export async function consoleSignIn(origin) {
  const login = await json(
    await fetch(`${origin}/api/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: consoleAdmin }),
    }),
  );
  // Not read through `json`: this reply holds `messages` at its top level, without the `code` and
  // `data` envelope.
  const outbox = await (
    await fetch(`${origin}/dev/outbox?to=${encodeURIComponent(consoleAdmin)}`)
  ).json();
  // Earlier sign-ins can leave messages here too, so the last one is taken, and only after the
  // login request above has been answered.
  const code = outbox.messages.at(-1)?.code;
  if (!code) throw new Error(`no one-time code was sent to ${consoleAdmin}`);
  // The login's token serves only to verify the code; the token answered here is the one that
  // later calls carry.
  const { token } = await json(
    await fetch(`${origin}/api/console/verify`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${login.token}` },
      body: JSON.stringify({ code }),
    }),
  );
  const headers = { authorization: `Bearer ${token}` };
  const call = async (method, path, body) =>
    json(
      await fetch(`${origin}/api/console${path}`, {
        method,
        headers: body === undefined ? headers : { ...headers, 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    );
  return { headers, call };
}
