/*
 * The test passes one report through three sessions: the guard files it over the API, the
 * operations room reviews it in a desktop context, and the squad leader reads it in a phone
 * context. The report must be filed before the console looks for it, and reviewed before the squad
 * leader opens it. The guard's name finds the row on both sides, and the reviewer's name read in
 * the console is what the squad leader's page must show.
 */
import type { Locator } from '@playwright/test';
import QRCode from 'qrcode';
import { BackOfficeApi, expectOk, jakartaTime } from '../support/api_session';
import { addGuard, type Person } from '../support/admin_command';
import { expect, test } from '../support/fixtures';
import { ConsolePage } from '../support/pages/console/console_pages';
import { ReportMenuPage } from '../support/pages/report_viewer_pages';
import { signIn } from '../support/pages/sign_in_flow';

/*
 * An incident report a guard files from his phone is read in the operations room with its
 * photos and marked reviewed there; his squad leader's report viewer then says who reviewed it.
 * Each run files its own report under a guard of its own, so runs side by side never meet.
 */

const adminEmail = 'rina@korvane.id';
// The demo squad leader of site 2, whom `addGuard`'s people report to.
const squadLeader = { email: 'joko@korvane.id', site: '2' };

/**
 * A QR code gives a real PNG that browsers can decode, and a different picture for each text. Its
 * width of 480 pixels leaves room for the later check that the opened photo is wider than 300.
 */
async function photo(text: string) {
  return new Blob([new Uint8Array(await QRCode.toBuffer(text, { width: 480 }))], {
    type: 'image/png',
  });
}

/** Files an incident report as the app sends one, with two photos. */
async function fileIncident(guard: Person, unique: string): Promise<void> {
  const backOffice = await BackOfficeApi.open();
  try {
    const session = await backOffice.signIn(guard.email);
    const form = new FormData();
    // The date is the first ten characters of the Jakarta time. The time is its hours and minutes
    // with a dot, so 07:05 is sent as 07.05.
    const fields = {
      id: guard.id,
      customer_id: squadLeader.site,
      date: jakartaTime().slice(0, 10),
      time: jakartaTime().slice(11, 16).replace(':', '.'),
      location: `Basement ${unique}`,
      related_parties: 'Teknisi gedung',
      steps: 'Panel dimatikan',
      chronology: `Asap dari panel ${unique}`,
      incident_type_id: '2',
      latitude: '-6.9501',
      longitude: '107.6912',
    };
    for (const [key, value] of Object.entries(fields)) form.append(key, value);
    // Both files go under the same field name, which sends them as a list of two.
    form.append('images[]', await photo(`satu ${unique}`), 'satu.png');
    form.append('images[]', await photo(`dua ${unique}`), 'dua.png');
    await expectOk(
      await backOffice.api.post('/api/report/incident', {
        headers: session.headers,
        multipart: form,
      }),
    );
  } finally {
    await backOffice.close();
  }
}

/** Waits until an image has loaded, from the back office's own photo route. */
async function loaded(image: Locator) {
  // An image that failed to load also counts as complete, but its natural width is 0, so the width
  // is what proves that the picture arrived.
  await expect
    .poll(() =>
      image.evaluate(
        (el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth,
      ),
    )
    .toBeGreaterThan(0);
}

test('an incident report is reviewed in the console and the squad leader sees who did it', async ({
  browser,
  outbox,
}) => {
  test.setTimeout(120_000);
  const unique = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const guard = await addGuard(`lapor-${unique}`);
  await fileIncident(guard, unique);

  const desk = await browser.newContext({
    viewport: { width: 1366, height: 768 },
    isMobile: false,
    hasTouch: false,
    deviceScaleFactor: 1,
  });
  const room = new ConsolePage(await desk.newPage());
  await room.signIn(outbox, adminEmail);
  await room.nav.getByRole('link', { name: 'Laporan', exact: true }).click();
  const page = room.page;
  const reports = page.getByRole('table', { name: 'Daftar laporan' });
  await page.getByLabel('Jenis').selectOption({ label: 'Kejadian' });
  await page.getByLabel('Status').selectOption({ label: 'Baru' });
  // The locator is looked up anew at each use. The row it finds now under "Baru" can therefore be
  // expected to disappear once the report has been reviewed.
  const row = reports.getByRole('row').filter({ hasText: guard.name });
  await expect(row).toContainText(`Kebakaran · Basement ${unique}`);
  await expect(row).toContainText('Baru');
  await row.getByRole('button').click();

  const panel = page.getByRole('article', { name: 'Isi laporan' });
  await expect(panel).toContainText(`Asap dari panel ${unique}`);
  await expect(panel).toContainText('Teknisi gedung');
  // These are the coordinates filed with the report; the pattern leaves the end of the address
  // open.
  await expect(panel.getByRole('link', { name: 'Lihat di peta' })).toHaveAttribute(
    'href',
    /^https:\/\/www\.openstreetmap\.org\/\?mlat=-6\.9501&mlon=107\.6912/,
  );
  const thumbs = panel.getByRole('img');
  // The count has to be settled before the loop, because all() does not wait and would return
  // whatever thumbnails exist at that moment.
  await expect(thumbs).toHaveCount(2);
  for (const thumb of await thumbs.all()) await loaded(thumb);
  await panel.getByRole('button', { name: 'Foto 2' }).click();
  const full = page.getByRole('dialog', { name: 'Foto ukuran penuh' });
  const fullImage = full.getByRole('img');
  await loaded(fullImage);
  expect((await fullImage.boundingBox())!.width).toBeGreaterThan(300);
  await full.getByRole('button', { name: 'Tutup foto' }).click();
  await expect(full).toBeHidden();

  await panel.getByLabel('Catatan (boleh kosong)').fill(`Dicek ${unique}`);
  await panel.getByRole('button', { name: 'Tandai ditinjau' }).click();
  const reviewed = panel.getByRole('status');
  await expect(reviewed).toContainText(/^Ditinjau oleh .+, \d{4}-\d\d-\d\d \d\d:\d\d:\d\d/);
  await expect(reviewed).toContainText(`Dicek ${unique}`);
  // The short match stops at the first comma followed by a space, so "Ditinjau oleh Budi, " and a
  // time gives "Budi". The line above has already shown that the text has this shape.
  const reviewer = /^Ditinjau oleh (.+?), /.exec((await reviewed.textContent()) ?? '')![1];
  await expect(panel.getByRole('button', { name: 'Tandai ditinjau' })).toBeHidden();
  // The list follows: the report is no longer new.
  await expect(row).toBeHidden();
  await page.getByLabel('Status').selectOption({ label: 'Ditinjau' });
  await expect(reports.getByRole('row').filter({ hasText: guard.name })).toContainText('Ditinjau');
  await desk.close();

  // The squad leader of the site opens it in his report viewer.
  const phone = await browser.newContext();
  const app = await phone.newPage();
  const { home } = await signIn(
    app,
    outbox,
    { identifier: squadLeader.email, home: '/home' },
    { open: '/' },
  );
  await home.tile('DASHBOARD').click();
  const list = await new ReportMenuPage(app).open('LAPORAN KEJADIAN', '/report/event');
  const ours = list.rows.filter({ hasText: guard.name });
  // Waiting for exactly one row makes sure that the click opens this run's report.
  await expect(ours).toHaveCount(1);
  await ours.click();
  const detail = list.detail;
  await expect(detail.heading('Detail Laporan Kejadian')).toBeVisible();
  await expect(detail.value('LOKASI')).toContainText(`Basement ${unique}`);
  // The backslashes are doubled because the pattern is built from a string. It ends right after
  // the seconds, so the note typed in the console must not appear in this status text.
  await expect(detail.root.getByRole('status')).toHaveText(
    new RegExp(`^Ditinjau oleh ${reviewer}, \\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d$`),
  );
  // A report that has been reviewed offers the squad leader no button to review it again.
  await expect(detail.root.getByRole('button', { name: 'Tandai ditinjau' })).toBeHidden();
  await phone.close();
});
