// The built app, served by the real back office, signed in through its own screens with the
// end-to-end suite's page models and the code from the demo outbox.
import { tsImport } from 'tsx/esm/api';
import { request } from 'playwright-core';

const { signIn, openAtLogin } = await tsImport(
  '../../e2e/support/pages/sign_in_flow.ts',
  import.meta.url,
);
const { Outbox } = await tsImport('../../e2e/support/fixtures.ts', import.meta.url);

/** Signs `identifier` in on `page` (whose context has the back office as its base URL). */
export async function signInOnly(page, origin, identifier, home) {
  const api = await request.newContext({ baseURL: origin });
  try {
    await openAtLogin(page);
    await signIn(page, new Outbox(api), { identifier, home });
  } finally {
    await api.dispose();
  }
}

/**
 * Signs `identifier` in on `page` and waits until the service worker controls the page, so the
 * next start is a repeat start.
 */
export async function signInThroughApp(page, origin, identifier, home) {
  await signInOnly(page, origin, identifier, home);
  const controlled = () =>
    page
      .waitForFunction(() => navigator.serviceWorker?.controller != null, null, {
        timeout: 30_000,
      })
      .then(
        () => true,
        () => false,
      );
  // An active worker that has not claimed this page yet controls it after a reload.
  if (!(await controlled()) && !(await page.reload().then(controlled))) {
    throw new Error(
      `the service worker never took control of the page (${await workerState(page)})`,
    );
  }
}

async function workerState(page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker?.getRegistration();
    if (!registration) return 'no registration';
    return ['installing', 'waiting', 'active']
      .map((slot) => `${slot}: ${registration[slot]?.state ?? '-'}`)
      .join(', ');
  });
}
