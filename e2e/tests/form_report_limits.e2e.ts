/*
 * Checks that the forms hold a report within the limits on photos, characters and bytes, and what
 * becomes of a report that is refused anyway. Page routes stand between app and back office: an
 * aborted request acts as a lost connection and makes the app keep the report, while an answered
 * error status acts as a refusal. The order matters in the last two tests, which first let a
 * report be kept, then swap the route while the dialog is still open, and only then upload from
 * the list. Results are read from the app's own store, the recorded requests and the database.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import type { Guard } from '../support/form_report/guard_session';
import { reportFormSuite } from '../support/form_report/report_suite';
import { multipartParts, recordPosts } from '../support/form_report/sent_form';
import { messageDialog, readMessage } from '../support/pages/app_screen';
import { HomePage } from '../support/pages/home_page';
import { PatrolUploadPage } from '../support/pages/patrol_pages';
import { ReportForm } from '../support/pages/report_form_page';
import { storedReports } from '../support/patrol/in_app';
import { cameraPhoto } from '../support/pictures';

/*
 * What the back office takes in one report (six photos, each text within its characters and
 * its field within 16,384 bytes) is held at the form, so a guard mends it while he can. What the
 * back office refuses anyway is refused for good: said with its reason, never "akan dikirim".
 */
/*
 * Each test signs its own guard in (one-time codes are limited per person), each checked in
 * within his own shift's window.
 */
const andi = { email: 'andi@korvane.id', userId: 4, checkInAt: '2024-08-05 14:55:00' };
const budi = { email: 'budi@korvane.id', userId: 3, checkInAt: '2024-08-05 07:55:00' };
const rudi = { email: 'rudi@korvane.id', userId: 5, checkInAt: '2024-08-05 22:55:00' };
const dewi = { email: 'dewi@korvane.id', userId: 7, checkInAt: '2024-08-05 07:55:00' };
const agus = { email: 'agus@korvane.id', userId: 8, checkInAt: '2024-08-05 21:55:00' };
const here = { latitude: -6.225, longitude: 106.803 };
/**
 * Shown when the request gets no reply at all. The tests wait for it as proof that the report was
 * kept before they change the route.
 */
const keptText = 'Laporan disimpan, akan dikirim saat ada sinyal';

const suite = reportFormSuite(here);

/**
 * The keys are the field labels, so the same object fills the form and later serves to check a
 * reopened one.
 */
const incidentTexts = {
  LOKASI: 'Parkir Basement 1',
  'PIHAK TERKAIT': 'Pemilik Mobil B 1234 XYZ',
  KRONOLOGI: 'Kaca mobil pecah, pemilik sudah dihubungi.',
  LANGKAH: 'Area diamankan dan dilaporkan ke danru.',
};

/**
 * Check-in comes before the page signs in, and the form is opened last, because a form opened
 * without a check-in offers no fields. The check-in time is passed explicitly since it differs
 * from guard to guard.
 */
async function openForm(
  page: Page,
  guard: Guard & { checkInAt: string },
  tile: string,
  route: string,
) {
  await page.clock.setFixedTime(new Date('2024-08-05T08:05:00+07:00'));
  await suite.session.checkIn(guard, here, guard.checkInAt);
  await suite.session.signInOnPage(page, guard);
  return ReportForm.open(page, tile, route);
}

/** Answers the next uploads to `path` with `status` and the back office's envelope. */
function refuseWith(status: number, message: string) {
  // Each call builds a new handler. Keep it in a variable if it has to be taken off later, because
  // unroute compares the function itself.
  return (route: Route) =>
    route.fulfill({
      status,
      contentType: 'application/json',
      body: JSON.stringify({ code: status, message }),
    });
}

test('the incident form takes six photos and KRONOLOGI within its characters and bytes', async ({
  page,
}) => {
  const form = await openForm(page, andi, 'LAPOR KEJADIAN', '/form-report/event');
  const posts = recordPosts(page, '/api/report/incident');
  const since = suite.office.lastId('incident_reports');
  await form.field('JENIS KEJADIAN').selectOption({ label: 'Kebakaran' });
  await form.fill(incidentTexts);
  const send = form.button('Kirim Laporan');

  await expect(form.photoCount).toHaveText('0/6 foto');
  for (let i = 1; i <= 6; i++)
    await form.takePhoto('Tambah foto', await cameraPhoto(page, `${i}.jpg`));
  await expect(form.root.getByRole('img', { name: /^Foto \d$/ })).toHaveCount(6);
  await expect(form.photoCount).toHaveText('6/6 foto');
  // No seventh: the camera is no longer offered.
  await expect(form.button('Tambah foto')).toHaveCount(0);
  // Goes back from six to five photos to show that the limit follows the current count: the button
  // returns, and disappears again with the next sixth photo.
  await form.root.getByRole('button', { name: 'Hapus foto 6' }).click();
  await expect(form.button('Tambah foto')).toBeVisible();
  await form.takePhoto('Tambah foto', await cameraPhoto(page, '6.jpg'));
  await expect(form.button('Tambah foto')).toHaveCount(0);
  await expect(send).toBeEnabled();

  // 6,000 Javanese letters: within the count, but three bytes each on the wire.
  await form.fill({ KRONOLOGI: 'ꦲ'.repeat(6000) });
  await expect(form.characterCount('KRONOLOGI')).toHaveText('6000/8000');
  // 6,000 letters of three bytes make 18,000 bytes, over the 16,384 allowed, although the counter
  // still has room for 2,000 more. Only a check on bytes can raise this message.
  await expect(form.problem).toHaveText(
    'KRONOLOGI terlalu panjang untuk dikirim, persingkat teksnya',
  );
  // The button was enabled just before with the same photos, type and other texts, so the long
  // KRONOLOGI alone disables it.
  await expect(send).toBeDisabled();

  // 17,000 characters stop at the 8,000 the back office takes.
  const long = 'Pukul 02.10 alarm berbunyi di gudang. '.repeat(500);
  expect(long.length).toBe(19_000);
  await form.fill({ KRONOLOGI: long });
  await expect(form.field('KRONOLOGI')).toHaveValue(long.slice(0, 8000));
  await expect(form.characterCount('KRONOLOGI')).toHaveText('8000/8000');
  // The 8,000 characters left are plain ASCII and take 8,000 bytes, below the byte limit, so the
  // message has to clear and the report can be sent.
  await expect(form.problem).toHaveCount(0);
  await send.click();
  await form.confirmDialog('Laporan Anda berhasil dikirim');
  await expect(new HomePage(page, '/home-guard').root).toBeVisible();

  expect(posts).toHaveLength(1);
  const parts = multipartParts(posts[0]);
  expect(parts.filter((part) => part.name === 'images[]')).toHaveLength(6);
  const stored = suite.office.rows<{ chronology: string }>(
    'SELECT chronology FROM incident_reports WHERE id > ? AND employee_id = ?',
    since,
    andi.userId,
  );
  // The row must hold exactly the text the form showed after cutting, which rules out a further
  // cut on the way or in the database.
  expect(stored).toEqual([{ chronology: long.slice(0, 8000) }]);
});

// The const assertion keeps each row a tuple, so status, reason and guard have their own types in
// the loop instead of one union.
for (const [status, reason, guard] of [
  [413, 'Foto terlalu besar (maksimal 8 MB)', budi],
  [400, 'PERIHAL terlalu panjang (maksimal 8.000 karakter)', rudi],
] as const) {
  test(`a ${status} at send is shown with its reason; the form keeps all and nothing is kept to go later`, async ({
    page,
  }) => {
    const form = await openForm(page, guard, 'LAPORAN HARIAN', '/form-report/daily');
    // Set only after the form is open, and answered in the browser, so the back office does not
    // see this upload.
    await page.route('**/api/report/daily', refuseWith(status, reason));
    const texts = {
      LOKASI: 'Menara Sudirman',
      AREA: 'Lobi Utama',
      PIC: 'Pak Darto',
      USER: 'Bu Sari',
      PERIHAL: 'Pintu darurat lantai 2 tertutup rapat.',
    };
    await form.fill(texts);
    await form.takePhoto('Ambil foto', await cameraPhoto(page, 'IMG_1.jpg'));
    await form.button('KIRIM LAPORAN').click();
    expect(await readMessage(page)).toBe(reason);
    // Catches a second dialog after the reason, such as the one that says the report was kept.
    await expect(messageDialog(page)).toHaveCount(0);
    for (const [label, text] of Object.entries(texts))
      await expect(form.field(label)).toHaveValue(text);
    // An answered refusal must leave nothing in the app's store, in contrast to the aborted
    // requests in the tests below.
    expect(await storedReports(page)).toEqual([]);
  });
}

test('a kept report refused at upload stays listed with its reason, untried, until removed', async ({
  page,
}) => {
  const form = await openForm(page, dewi, 'LAPOR KEJADIAN', '/form-report/event');
  await form.field('JENIS KEJADIAN').selectOption({ label: 'Orang Mencurigakan' });
  await form.fill(incidentTexts);
  await form.takePhoto('Tambah foto', await cameraPhoto(page, 'gate_side.jpg'));

  // No way through now: kept on the phone.
  const unreachable = (route: Route) => route.abort('internetdisconnected');
  // Aborting gives the app no status to judge by, so it has to treat the report as unsent and keep
  // it. An error status here would take the refusal path instead.
  await page.route('**/api/report/incident', unreachable);
  await form.button('Kirim Laporan').click();
  await expect(messageDialog(page)).toContainText(keptText);
  // Then, as an older build could have kept it, too large for the back office.
  const reason = 'Foto terlalu banyak (maksimal 6 foto)';
  // Counts uploads that reach the route, whether the app starts them by itself or the button does.
  let refusals = 0;
  await page.unroute('**/api/report/incident', unreachable);
  await page.route('**/api/report/incident', (route) => {
    refusals++;
    return refuseWith(413, reason)(route);
  });
  await messageDialog(page).getByRole('button', { name: 'OK' }).click();

  await new HomePage(page, '/home-guard').tile('UPLOAD SEKTOR').click();
  const list = new PatrolUploadPage(page);
  await expect(list.sectors).toHaveText(['Laporan Kejadian']);
  // The upload by itself may have tried it first; either way it is tried once.
  await list.upload.click();
  await readMessage(page);
  const refusal = list.root.getByTestId('unsynced-refusal');
  await expect(refusal).toHaveText(reason);
  // The second tap still ends in a message but must not send the report again. The counter stays
  // at 1 and the report stays stored.
  await list.upload.click();
  await readMessage(page);
  expect(refusals).toBe(1);
  expect(await storedReports(page)).toHaveLength(1);

  await list.remove.click();
  // A locator is looked up anew at each use, so this one serves both the cancelled dialog and the
  // confirmed one.
  const confirm = page.getByRole('dialog', { name: 'Hapus data ini?' });
  await confirm.getByRole('button', { name: 'Batal' }).click();
  await expect(list.sectors).toHaveText(['Laporan Kejadian']);
  await list.remove.click();
  await confirm.getByRole('button', { name: 'Hapus' }).click();
  await expect(list.root.getByText('Tidak ada sektor tersimpan')).toBeVisible();
  expect(await storedReports(page)).toEqual([]);
});

test('a refused report reopens as a new, filled form; once that is in, the refused one is gone', async ({
  page,
}) => {
  const form = await openForm(page, agus, 'LAPOR KEJADIAN', '/form-report/event');
  const since = suite.office.lastId('incident_reports');
  await form.field('JENIS KEJADIAN').selectOption({ label: 'Orang Mencurigakan' });
  await form.fill(incidentTexts);
  await form.takePhoto('Tambah foto', await cameraPhoto(page, 'pagar.jpg'));
  const unreachable = (route: Route) => route.abort('internetdisconnected');
  await page.route('**/api/report/incident', unreachable);
  await form.button('Kirim Laporan').click();
  await expect(messageDialog(page)).toContainText(keptText);
  const reason = 'Jenis kejadian tidak dikenal';
  // Held in a variable, unlike the handler in the previous test, because it must be removed before
  // the corrected report can get through.
  const refused = refuseWith(422, reason);
  await page.unroute('**/api/report/incident', unreachable);
  await page.route('**/api/report/incident', refused);
  await messageDialog(page).getByRole('button', { name: 'OK' }).click();

  await new HomePage(page, '/home-guard').tile('UPLOAD SEKTOR').click();
  const list = new PatrolUploadPage(page);
  await list.upload.click();
  await readMessage(page);
  await expect(list.root.getByTestId('unsynced-refusal')).toHaveText(reason);

  await page.unroute('**/api/report/incident', refused);
  await list.button('Perbaiki').click();
  // Built directly instead of through ReportForm.open, since the button has already led to the
  // form and opening it from its tile would not test the refilled one.
  const again = new ReportForm(page, '/form-report/event');
  for (const [label, text] of Object.entries(incidentTexts))
    await expect(again.field(label)).toHaveValue(text);
  await expect(again.field('JAM')).toHaveValue('08.05');
  await expect(again.field('JENIS KEJADIAN').locator('option:checked')).toHaveText(
    'Orang Mencurigakan',
  );
  await expect(again.root.getByRole('img', { name: /^Foto \d$/ })).toHaveCount(1);
  // Type and place are changed while the other texts stay, so the row checked below can show an
  // edited value beside one carried over from the refused report.
  await again.field('JENIS KEJADIAN').selectOption({ label: 'Kebakaran' });
  await again.fill({ LOKASI: 'Parkir Basement 2' });
  await again.button('Kirim Laporan').click();
  await again.confirmDialog('Laporan Anda berhasil dikirim');
  await expect(new HomePage(page, '/home-guard').root).toBeVisible();

  // The refused report leaves the store once its replacement is accepted; otherwise it would still
  // be listed for upload.
  expect(await storedReports(page)).toEqual([]);
  expect(
    suite.office.rows<{ location: string; chronology: string }>(
      'SELECT location, chronology FROM incident_reports WHERE id > ? AND employee_id = ?',
      since,
      agus.userId,
    ),
  ).toEqual([{ location: 'Parkir Basement 2', chronology: incidentTexts.KRONOLOGI }]);
});
