/*
 * Follows incident reports from the form in the browser to the rows and photos the back office
 * stores. The tests share one suite object, which checks guards in, signs them in on the page,
 * reads the database and can stop and resume the server. A test checks its guard in, opens the
 * form under a frozen clock, notes the last stored id and then sends, so only later rows are
 * compared. The three paths are a direct send, a send while the server is down, and a send when
 * the list of incident types could not be read.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { readMessage } from '../support/pages/app_screen';
import { HomePage } from '../support/pages/home_page';
import { PatrolUploadPage } from '../support/pages/patrol_pages';
import type { Guard } from '../support/form_report/guard_session';
import { cameraPhoto, expectPreparedPhoto } from '../support/pictures';
import { ReportForm } from '../support/pages/report_form_page';
import { reportFormSuite } from '../support/form_report/report_suite';
import { multipartParts, partList, recordPosts } from '../support/form_report/sent_form';

/**
 * The user id is compared with both the id part of the upload and employee_id in the stored row,
 * so it has to match the seeded account.
 */
const andi: Guard = { email: 'andi@korvane.id', userId: 4 };
const dewi: Guard = { email: 'dewi@korvane.id', userId: 7 };
const agus: Guard = { email: 'agus@korvane.id', userId: 8 };
const here = { latitude: -6.225, longitude: 106.803 };

const suite = reportFormSuite(here);

const texts = {
  LOKASI: 'Parkir Basement 1',
  'PIHAK TERKAIT': 'Pemilik Mobil B 1234 XYZ',
  KRONOLOGI: 'Kaca mobil pecah, pemilik sudah dihubungi.',
  LANGKAH: 'Area diamankan dan dilaporkan ke danru.',
};

async function openIncidentForm(page: Page, guard: Guard): Promise<ReportForm> {
  // The clock is frozen before sign-in so that the app starts with this time. Only the date stands
  // still; timers keep running, so waits inside the app still end.
  await page.clock.setFixedTime(new Date('2024-08-05T08:05:00+07:00'));
  await suite.session.signInOnPage(page, guard);
  return ReportForm.open(page, 'LAPOR KEJADIAN', '/form-report/event');
}

/** The incident reports stored since `since` (the seed holds earlier ones). */
const incidentsSince = (since: number) =>
  suite.office.rows<Record<string, unknown>>(
    `SELECT id, employee_id, site_id, incident_type_id, date, time, location, related_parties, steps,
            chronology, latitude, longitude FROM incident_reports WHERE id > ? ORDER BY id`,
    since,
  );
/**
 * Has to be read before the send: a mark taken afterwards would hide the test's own row from
 * incidentsSince.
 */
const lastIncident = () => suite.office.lastId('incident_reports');

test('the incident report is sent with its type and its photos in the order taken', async ({
  page,
}) => {
  const siteId = await suite.session.checkIn(andi, here);
  const form = await openIncidentForm(page, andi);
  const since = lastIncident();
  const posts = recordPosts(page, '/api/report/incident');

  // A guard's profile names his division, so there is no customer to pick.
  await expect(form.field('CUSTOMER')).toHaveCount(0);
  // Both values come from the frozen clock, 01:05 UTC, which is 08.05 on 5 August at UTC+7.
  await expect(form.field('TANGGAL')).toHaveValue('05 Agu 2024');
  await expect(form.field('JAM')).toHaveValue('08.05');
  await form.fill(texts);
  const send = form.button('Kirim Laporan');
  const first = await cameraPhoto(page, 'first.jpg');
  const second = await cameraPhoto(page, 'second.jpg');
  await form.takePhoto('Tambah foto', first);
  // Texts and a photo are in place here, so the incident type is the one thing holding the button
  // back. Removing the photo further down shows that the type alone is not enough either.
  await expect(send).toBeDisabled();
  await form.field('JENIS KEJADIAN').selectOption({ label: 'Kebakaran' });
  await expect(send).toBeEnabled();
  await form.root.getByRole('button', { name: 'Hapus foto 1' }).click();
  await expect(send).toBeDisabled();
  await form.takePhoto('Tambah foto', first);
  await form.takePhoto('Tambah foto', second);
  await expect(form.root.getByRole('img', { name: /^Foto \d$/ })).toHaveCount(2);
  await expect(send).toBeEnabled();

  await send.click();
  await form.confirmDialog('Laporan Anda berhasil dikirim');
  await expect(new HomePage(page, '/home-guard').root).toBeVisible();

  expect(posts).toHaveLength(1);
  // The whole list is compared in order, so an extra part, a lost one or swapped photos would
  // fail. The time keeps the dot of the JAM field and gains seconds: 08.05 is sent as 08.05:00.
  expect(partList(multipartParts(posts[0]))).toEqual([
    ['id', String(andi.userId)],
    ['date', '2024-08-05'],
    ['time', '08.05:00'],
    ['location', texts.LOKASI],
    ['related_parties', texts['PIHAK TERKAIT']],
    ['steps', texts.LANGKAH],
    ['chronology', texts.KRONOLOGI],
    ['incident_type_id', '2'],
    ['customer_id', siteId],
    ['latitude', '-6.225'],
    ['longitude', '106.803'],
    ['images[]', 'file first.jpg'],
    ['images[]', 'file second.jpg'],
  ]);
  // Splitting off the first row lets a second one fail by itself. With no row at all, the
  // comparison after it fails on undefined.
  const [stored, ...more] = incidentsSince(since);
  expect(more).toEqual([]);
  expect(stored).toEqual({
    id: expect.any(Number),
    employee_id: andi.userId,
    site_id: Number(siteId),
    incident_type_id: 2,
    date: '2024-08-05',
    time: '08.05:00',
    location: texts.LOKASI,
    related_parties: texts['PIHAK TERKAIT'],
    steps: texts.LANGKAH,
    chronology: texts.KRONOLOGI,
    latitude: -6.225,
    longitude: 106.803,
  });
  const photos = suite.office.rows<{ file_name: string; position: number }>(
    `SELECT file_name, position FROM photos WHERE owner_kind = 'incident' AND owner_id = ? ORDER BY position`,
    stored.id,
  );
  // Positions count from 0 in the order taken, so two photos give 0 and 1.
  expect(photos.map((p) => p.position)).toEqual([0, 1]);
  for (const { file_name } of photos) {
    const jpeg = suite.office.photo(file_name);
    await expectPreparedPhoto(page, jpeg);
  }
});

test('with the back office stopped the report is kept on the phone and goes once it is back', async ({
  page,
}) => {
  await suite.session.checkIn(dewi, here);
  const form = await openIncidentForm(page, dewi);
  const since = lastIncident();
  await form.field('JENIS KEJADIAN').selectOption({ label: 'Orang Mencurigakan' });
  await form.fill(texts);
  await form.takePhoto('Tambah foto', await cameraPhoto(page, 'gate_side.jpg'));

  // The form is complete before the server stops, so only the send meets the outage. The finally
  // block resumes it even when a check fails, because the other tests here use the same server.
  await suite.office.stop();
  try {
    await form.button('Kirim Laporan').click();
    await form.confirmDialog('Laporan disimpan, akan dikirim saat ada sinyal');
    await expect(new HomePage(page, '/home-guard').root).toBeVisible();
  } finally {
    await suite.office.resume();
  }
  expect(incidentsSince(since)).toEqual([]);

  await new HomePage(page, '/home-guard').tile('UPLOAD SEKTOR').click();
  const list = new PatrolUploadPage(page);
  await expect(list.sectors).toHaveText(['Laporan Kejadian']);
  // This looks once without waiting, since the button may already be gone if the app has sent the
  // report by itself.
  if (await list.upload.isVisible()) {
    // The upload by itself may have gone first; either way the report goes under one key.
    await list.upload.click();
    await readMessage(page);
  }
  // Polling waits for the row to arrive; the second read then checks its content and that it is
  // still the only one.
  await expect.poll(() => incidentsSince(since).length).toBe(1);
  expect(incidentsSince(since)).toEqual([
    expect.objectContaining({
      employee_id: dewi.userId,
      incident_type_id: 4,
      location: texts.LOKASI,
      time: '08.05:00',
    }),
  ]);
});

test('with no incident types ever read the report is filed as "Lainnya", and the list is read again', async ({
  page,
}) => {
  await suite.session.checkIn(agus, here);
  // The home screen's refresh of the types fails, so nothing is stored on the device.
  const refused = (route: { fulfill(reply: object): Promise<void> }) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{}' });
  // Must be in place before sign-in, which leads to the home screen that asks for the types. The
  // handler is kept in a constant because unroute needs the same function to take it off again.
  await page.route('**/api/report/incident/types', refused);
  const form = await openIncidentForm(page, agus);
  const since = lastIncident();
  await form.fill(texts);
  await form.takePhoto('Tambah foto', await cameraPhoto(page, 'no_type.jpg'));
  const offered = form.field('JENIS KEJADIAN').locator('option:not([disabled])');
  // A list given to toHaveText must match in full, so no other type may be on offer.
  await expect(offered).toHaveText(['Lainnya']);
  await form.field('JENIS KEJADIAN').selectOption({ label: 'Lainnya' });
  await form.button('Kirim Laporan').click();
  await form.confirmDialog('Laporan Anda berhasil dikirim');
  // The id is looked up by name, so the check does not depend on the order in which the types were
  // seeded.
  const [lainnya] = suite.office.rows<{ id: number }>(
    `SELECT id FROM incident_types WHERE name = 'Lainnya'`,
  );
  expect(incidentsSince(since)).toEqual([
    expect.objectContaining({ employee_id: agus.userId, incident_type_id: lainnya.id }),
  ]);

  await page.unroute('**/api/report/incident/types', refused);
  const again = await ReportForm.open(page, 'LAPOR KEJADIAN', '/form-report/event');
  // Unlike toHaveText, toContainText with a list accepts further options in between, as long as
  // these two appear in this order.
  await expect(again.field('JENIS KEJADIAN').locator('option:not([disabled])')).toContainText([
    'Kebakaran',
    'Lainnya',
  ]);
});
