/*
 * Three browser tests set the Content-Security-Policy header against its effect. The first gathers
 * the back office's responses during one page load and one sign-in request, then holds their
 * headers against the document's own. The second runs probes inside the page and compares their
 * outcomes with the violations the policyViolations fixture recorded. The third leaves a violation
 * untaken and must fail for it.
 */
import type { Response } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { backOfficeUrl } from '../support/back_office';
import { LoginEmailPage } from '../support/pages/login_email_page';
import { openAtLogin } from '../support/pages/sign_in_flow';

/*
 * What the browser receives from the back office with the app, and what it then refuses. The
 * fixture file fails every test of the suite on a policy violation; this file shows the policy
 * is there and bites.
 */

function policyOf(response: Response): Map<string, string[]> {
  const header = response.headers()['content-security-policy'] ?? '';
  return new Map(
    header.split(';').map((part) => {
      // The part "img-src 'self' blob: data:" gives the name img-src and three sources in their
      // written order.
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources] as const;
    }),
  );
}

test('the app and everything it loads come with the policy, nosniff, and no-store for the API', async ({
  page,
}) => {
  const seen: Response[] = [];
  // Listening starts before the navigation, or the document's own response would be missed. The
  // slash after the origin keeps out a longer port that begins with the same digits.
  page.on('response', (response) => {
    if (response.url().startsWith(`${backOfficeUrl}/`)) seen.push(response);
  });
  const document = await page.goto('/');
  expect(document?.ok()).toBeTruthy();
  const login = new LoginEmailPage(page);
  await expect(login.root).toBeVisible();

  const policy = policyOf(document!);
  // The whole map is compared, so an added directive fails as surely as a missing one. The order
  // of sources counts, the order of directives does not.
  expect(Object.fromEntries(policy)).toEqual({
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'connect-src': ["'self'"],
    'img-src': ["'self'", 'blob:', 'data:'],
    'worker-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'frame-ancestors': ["'none'"],
    'form-action': ["'self'"],
    'manifest-src': ["'self'"],
  });
  // The built page starts the app from its own files only.
  expect(await page.locator('script:not([src])').count()).toBe(0);
  expect(await page.locator('script[src]').count()).toBeGreaterThan(0);

  // The wait is set up before the click that causes the reply, which could otherwise arrive
  // unseen.
  const signInReply = page.waitForResponse((r) => r.url().endsWith('/api/user/login'));
  // Nobody's account: the back office answers it alike and sends no code that another test
  // could be waiting for.
  await login.requestCode('tamu.keamanan@korvane.id');
  // The listener may have recorded this reply too; the checks below tolerate a response listed
  // twice.
  seen.push(await signInReply);

  const paths = seen.map((r) => new URL(r.url()).pathname);
  expect(paths).toEqual(expect.arrayContaining(['/', '/.env', '/api/user/login']));
  expect(paths.some((p) => p.startsWith('/assets/') && p.endsWith('.js'))).toBe(true);
  for (const response of seen) {
    const path = new URL(response.url()).pathname;
    const headers = await response.allHeaders();
    expect(headers['x-content-type-options'], path).toBe('nosniff');
    expect(headers['content-security-policy'], path).toBe(
      document!.headers()['content-security-policy'],
    );
    if (path === '/.env' || path.startsWith('/api/'))
      expect(headers['cache-control'], path).toBe('no-store');
    else expect(headers['cache-control'], path).not.toBe('no-store');
  }
});

test('the browser refuses inline script and other origins, and allows what the app needs', async ({
  page,
  policyViolations,
}) => {
  await openAtLogin(page);
  const outcome = await page.evaluate(async () => {
    const state = window as unknown as { inlineRan?: boolean };
    const inline = document.createElement('script');
    inline.textContent = 'window.inlineRan = true';
    document.head.append(inline);

    // A failed connection would also read 'refused', so this alone does not prove the policy
    // acted; the recorded violation naming localhost:9 does.
    const elsewhere = await fetch('http://localhost:9/elsewhere').then(
      () => 'fetched',
      () => 'refused',
    );
    // The smallest WebAssembly module: the QR decoder needs the same permission.
    const wasm = await WebAssembly.compile(new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0])).then(
      () => 'compiled',
      (e: unknown) => String(e),
    );
    // Both events resolve, so a blocked picture appears in the comparison as 'refused' instead of
    // throwing.
    const load = (src: string) =>
      new Promise<string>((resolve) => {
        const img = new Image();
        img.onload = () => resolve('shown');
        img.onerror = () => resolve('refused');
        img.src = src;
      });
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 4;
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!)));
    const own = await fetch('/.env').then((r) => r.status);
    return {
      inlineRan: state.inlineRan === true,
      elsewhere,
      wasm,
      blobImage: await load(URL.createObjectURL(blob)),
      dataImage: await load(canvas.toDataURL()),
      own,
    };
  });
  expect(outcome).toEqual({
    inlineRan: false,
    elsewhere: 'refused',
    wasm: 'compiled',
    blobImage: 'shown',
    dataImage: 'shown',
    own: 200,
  });

  // Taking the violations makes them this test's to judge; left untaken they would fail it.
  const refused = await policyViolations.take();
  const expected = [/^script-src-elem blocked inline|inline script/i, /localhost:9/];
  for (const pattern of expected) expect(refused.some((text) => pattern.test(text))).toBe(true);
  // Nothing may remain beyond the two expected kinds: the module, both pictures and the own-origin
  // fetch must pass without a violation.
  expect(refused.filter((text) => !expected.some((pattern) => pattern.test(text)))).toEqual([]);
});

test('a violation that no test takes fails the test', async ({ page }) => {
  // Turns the verdict round: the test passes only if the untaken violation fails it, so a fixture
  // that stopped checking would show up here.
  test.fail();
  await openAtLogin(page);
  await page.evaluate(() => {
    const inline = document.createElement('script');
    inline.textContent = 'void 0';
    document.head.append(inline);
  });
});
