/*
 * Both tests sign in to the console in a desktop-sized browser context of their own and close it
 * in a finally block. The first makes its customer through a separate API session, then works in
 * that customer's row: one save is refused, the next succeeds. The second takes the day the form
 * already shows and uses it to predict the name of the downloaded file.
 */
import { readFile } from 'node:fs/promises';
import { consoleApiSession, consoleAdminEmail } from '../support/console_api';
import { expect, test } from '../support/fixtures';
import { ConsolePage } from '../support/pages/console/console_pages';

/*
 * The operations room sets who receives a customer's daily report and fetches a site's past
 * day as a PDF. The recipients are those of a customer of the run's own, so no other test's
 * mail changes.
 */

const desk = {
  viewport: { width: 1366, height: 768 },
  isMobile: false,
  hasTouch: false,
  deviceScaleFactor: 1,
};

test('a customer’s report recipients are refused as the back office words it, then saved', async ({
  browser,
  request,
  outbox,
}) => {
  const unique = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const name = `PT Uji Laporan ${unique}`;
  const { call } = await consoleApiSession(request, outbox);
  await call('POST', '/customers', { name });

  const context = await browser.newContext(desk);
  try {
    const room = new ConsolePage(await context.newPage());
    await room.signIn(outbox, consoleAdminEmail);
    await room.open('Pelanggan');
    const row = room.page.getByRole('row').filter({ has: room.page.getByLabel(`Nama ${name}`) });
    await row.getByRole('button', { name: 'Penerima dan pengiriman' }).click();
    const delivery = room.page.getByRole('region', { name: `Laporan harian ${name}` });
    const form = delivery.getByRole('form', { name: 'Penerima laporan' });
    const emails = form.getByLabel('Alamat e-mail penerima (satu per baris)');

    // Recipients are split at line breaks. The first address is good and the second line has no @,
    // so the refusal must quote that second line alone.
    await emails.fill(`direksi-${unique}@contoh.co.id\nbukan-alamat`);
    await form.getByRole('button', { name: 'Simpan penerima' }).click();
    await expect(form.getByRole('alert')).toHaveText('"bukan-alamat" bukan alamat e-mail');

    // The blank line and the capitals test the clean-up: three typed lines come back as two, with
    // Keamanan and Contoh in lower case.
    await emails.fill(`direksi-${unique}@contoh.co.id\n\nKeamanan-${unique}@Contoh.co.id`);
    await form.getByRole('button', { name: 'Simpan penerima' }).click();
    await expect(form.getByRole('status')).toHaveText('Penerima laporan tersimpan');
    await expect(emails).toHaveValue(
      `direksi-${unique}@contoh.co.id\nkeamanan-${unique}@contoh.co.id`,
    );
    await expect(delivery.getByText('Belum ada laporan yang dikirim')).toBeVisible();
  } finally {
    await context.close();
  }
});

test('a site’s past day is downloaded as its daily report PDF', async ({ browser, outbox }) => {
  const context = await browser.newContext({ ...desk, acceptDownloads: true });
  try {
    const room = new ConsolePage(await context.newPage());
    await room.signIn(outbox, consoleAdminEmail);
    await room.page.goto('/console/lokasi/1');
    const panel = room.page.getByRole('form', { name: 'Laporan harian (PDF)' });
    const day = await panel.getByLabel('Tanggal').inputValue();
    expect(day).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // The wait for the download starts before the click, so even a fast download is caught.
    const [file] = await Promise.all([
      room.page.waitForEvent('download'),
      panel.getByRole('button', { name: 'Unduh PDF' }).click(),
    ]);
    expect(file.suggestedFilename()).toBe(`laporan-1-${day}.pdf`);
    const bytes = await readFile((await file.path())!);
    // A PDF begins with these five bytes; an error page saved under the right name would fail
    // here.
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  } finally {
    await context.close();
  }
});
