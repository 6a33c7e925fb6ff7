/*
 * Follows one daily report from the form through the request to the stored row and photo. The
 * clock is fixed and the guard checked in before he signs in on the page, because the form's date,
 * time and site come from that state. The highest stored id is read before sending, and rows above
 * it are taken as this test's result. The same values are then compared three times: on screen, in
 * the multipart body and in the database.
 */
import { expect, test } from '../support/fixtures';
import { HomePage } from '../support/pages/home_page';
import type { Guard } from '../support/form_report/guard_session';
import { cameraPhoto, expectPreparedPhoto, seenColours } from '../support/pictures';
import { ReportForm } from '../support/pages/report_form_page';
import { reportFormSuite } from '../support/form_report/report_suite';
import { multipartParts, partList, recordPosts } from '../support/form_report/sent_form';

/**
 * The id must match the account in the seeded data, since it is expected both in the request and
 * in the stored row.
 */
const budi: Guard = { email: 'budi@korvane.id', userId: 3 };
const menaraSudirman = { latitude: -6.225, longitude: 106.803 };

const suite = reportFormSuite(menaraSudirman);

test('the daily report is sent with its photo, its picked date and the time it was opened at', async ({
  page,
}) => {
  // The offset pins the moment to 08:05 in Jakarta, which is 01:05 UTC. It is set before the app
  // loads, so the form opens with 05 Agu 2024 and 08.05 whatever the real day is.
  await page.clock.setFixedTime(new Date('2024-08-05T08:05:00+07:00'));
  const siteId = await suite.session.checkIn(budi, menaraSudirman);
  await suite.session.signInOnPage(page, budi);
  const posts = recordPosts(page, '/api/report/daily');
  // The demo data holds earlier reports of this guard.
  const since = suite.office.lastId('daily_reports');

  const form = await ReportForm.open(page, 'LAPORAN HARIAN', '/form-report/daily');
  await expect(form.field('TANGGAL')).toHaveValue('05 Agu 2024');
  await expect(form.field('JAM')).toHaveValue('08.05');
  // Picking the day that is already shown still changes the field's text from "05 Agu 2024" to
  // "2024-08-05", and that second form is what the request carries.
  await form.picker('TANGGAL').fill('2024-08-05');
  await expect(form.field('TANGGAL')).toHaveValue('2024-08-05');

  const send = form.button('KIRIM LAPORAN');
  await form.fill({
    LOKASI: 'Menara Sudirman',
    AREA: 'Lobi Utama',
    // A field holding only a space counts as filled.
    PIC: ' ',
    USER: 'Bu Sari',
  });
  // Every text but PERIHAL is filled here, so the missing description is enough to keep sending
  // off.
  await expect(send).toBeDisabled();
  await form.fill({ PERIHAL: 'Pintu darurat lantai 2 tertutup rapat.' });
  // Now the texts are complete and the photo is the one thing lacking; taking it below enables the
  // button.
  await expect(send).toBeDisabled();
  const photo = await cameraPhoto(page, 'IMG_20240805_080500.jpg');
  // Reads the colours of the source picture first, so the test is known to start from a picture
  // that shows them in this order.
  expect(await seenColours(page, photo.buffer)).toEqual(['green', 'red', 'blue']);
  await form.takePhoto('Ambil foto', photo);
  await expect(form.root.getByRole('img', { name: 'Foto laporan' })).toBeVisible();
  await expect(send).toBeEnabled();

  await send.click();
  await form.confirmDialog('Laporan Anda berhasil dikirim');
  await expect(new HomePage(page, '/home-guard').root).toBeVisible();
  await expect(form.root).toHaveCount(0);

  expect(posts).toHaveLength(1);
  const parts = multipartParts(posts[0]);
  // The test does not know the address text in advance. It requires a value that is not empty,
  // with a missing part counting as empty, and then expects that same value in the part list and
  // in the stored row.
  const alamat = partList(parts).find(([name]) => name === 'alamat')?.[1] ?? '';
  expect(alamat).not.toBe('');
  // The comparison covers order and number as well as content, so an extra, missing or moved part
  // fails.
  expect(partList(parts)).toEqual([
    ['customer_id', siteId],
    ['employee_id', String(budi.userId)],
    ['date', '2024-08-05'],
    ['time', '08.05'],
    ['location', 'Menara Sudirman'],
    ['area', 'Lobi Utama'],
    ['pic', ' '],
    ['user', 'Bu Sari'],
    ['description', 'Pintu darurat lantai 2 tertutup rapat.'],
    ['latitude', '-6.225'],
    ['longitude', '106.803'],
    ['alamat', alamat],
    ['images[]', 'file IMG_20240805_080500.jpg'],
  ]);

  const [stored, ...more] = suite.office.rows<Record<string, unknown>>(
    `SELECT id, employee_id, site_id, date, time, location, area, pic, user_name, description,
            latitude, longitude, alamat FROM daily_reports WHERE id > ? ORDER BY id`,
    since,
  );
  // Together with the check on the first row this proves that exactly one report was stored. If
  // there were none, the next comparison would fail before the id is used.
  expect(more).toEqual([]);
  // The request carries text while these columns hold numbers: customer_id becomes the numeric
  // site_id, and "-6.225" becomes -6.225.
  expect(stored).toEqual({
    id: expect.any(Number),
    employee_id: budi.userId,
    site_id: Number(siteId),
    date: '2024-08-05',
    time: '08.05',
    location: 'Menara Sudirman',
    area: 'Lobi Utama',
    pic: ' ',
    user_name: 'Bu Sari',
    description: 'Pintu darurat lantai 2 tertutup rapat.',
    latitude: -6.225,
    longitude: 106.803,
    alamat,
  });
  const photos = suite.office.rows<{ file_name: string; content_type: string }>(
    `SELECT file_name, content_type FROM photos WHERE owner_kind = 'daily' AND owner_id = ? ORDER BY position`,
    stored.id,
  );
  expect(photos.map((p) => p.content_type)).toEqual(['image/jpeg']);
  const jpeg = suite.office.photo(photos[0].file_name);
  await expectPreparedPhoto(page, jpeg);
});
