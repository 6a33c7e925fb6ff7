/*
 * Takes the visitor-gate report through a normal sending and through a failed one that is then
 * repaired. Both tests fix the clock, check the guard in and sign him in before opening the form,
 * then compare the request parts with what the back office stored. The second depends on the form
 * staying open with its values after the failure, since it swaps the photo and sends again from
 * the same screen. Rows newer than an id noted before sending are taken as the test's own.
 */
import { expect, test } from '../support/fixtures';
import type { Guard } from '../support/form_report/guard_session';
import {
  cameraPhoto,
  expectPreparedPhoto,
  jpegInfo,
  pngPhoto,
  seenColours,
} from '../support/pictures';
import { ReportForm } from '../support/pages/report_form_page';
import { reportFormSuite } from '../support/form_report/report_suite';
import { multipartParts, partList, recordPosts } from '../support/form_report/sent_form';
import { HomePage } from '../support/pages/home_page';

/**
 * One guard serves both tests, so each notes the last stored id anew and does not count on an
 * empty table.
 */
const rudi: Guard = { email: 'rudi@korvane.id', userId: 5 };
const here = { latitude: -6.225, longitude: 106.803 };

const suite = reportFormSuite(here);

test('the visitor-gate report of 31 January 2024 at 08.05 is sent with its photos', async ({
  page,
}) => {
  // A day above 12 makes the order of day and month visible: the request must read 01/31/2024, and
  // a swapped order could not pass.
  await page.clock.setFixedTime(new Date('2024-01-31T08:05:00+07:00'));
  const siteId = await suite.session.checkIn(rudi, here);
  await suite.session.signInOnPage(page, rudi);
  const posts = recordPosts(page, '/api/patrol/gate');

  const form = await ReportForm.open(page, 'VISITOR GATE', '/form-report/gate');
  await expect(form.field('TANGGAL')).toHaveValue('31 Jan 2024');
  await expect(form.field('JAM')).toHaveValue('08.05');
  // The report is always for today: there is no date to pick.
  await expect(form.picker('TANGGAL')).toHaveCount(0);
  await expect(form.picker('JAM')).toHaveCount(1);

  const send = form.button('Kirim Laporan');
  await form.fill({ 'PLAT NOMOR': 'B 1234 XYZ', ALAMAT: 'Jl. Kebon Jeruk 5' });
  await expect(send).toBeDisabled();
  await form.takePhoto('Tambah foto', await cameraPhoto(page, 'front.jpg'));
  // Two texts and a single photo are enough to send.
  await expect(send).toBeEnabled();
  await form.takePhoto('Tambah foto', await cameraPhoto(page, 'back.jpg'));
  // The photos are removed from the end, so "Hapus foto 1" still names the remaining one whether
  // or not the form renumbers them.
  await form.root.getByRole('button', { name: 'Hapus foto 2' }).click();
  await form.root.getByRole('button', { name: 'Hapus foto 1' }).click();
  // Removing the last photo disables sending at once.
  await expect(send).toBeDisabled();
  await form.takePhoto('Tambah foto', await cameraPhoto(page, 'front.jpg'));
  await form.takePhoto('Tambah foto', await cameraPhoto(page, 'plate.jpg'));
  await expect(send).toBeEnabled();

  const since = suite.office.lastId('gate_reports');
  await send.click();
  await form.confirmDialog('Laporan Anda berhasil dikirim');
  await expect(new HomePage(page, '/home-guard').root).toBeVisible();

  expect(posts).toHaveLength(1);
  // Date and time travel as one value: "31 Jan 2024" and "08.05" on screen become "01/31/2024
  // 08.05:00". The file parts hold just the two photos taken last, so the removed back.jpg was
  // really dropped.
  expect(partList(multipartParts(posts[0]))).toEqual([
    ['customer_id', siteId],
    ['id', String(rudi.userId)],
    ['tanggal', '01/31/2024 08.05:00'],
    ['plat_no', 'B 1234 XYZ'],
    ['alamat', 'Jl. Kebon Jeruk 5'],
    ['file[]', 'file front.jpg'],
    ['file[]', 'file plate.jpg'],
  ]);
  const stored = suite.office.rows<Record<string, unknown>>(
    'SELECT id, employee_id, site_id, tanggal, plat_no, alamat FROM gate_reports WHERE id > ?',
    since,
  );
  // The full result is compared without taking out a first row, so a second stored report would
  // fail as well.
  expect(stored).toEqual([
    {
      id: expect.any(Number),
      employee_id: rudi.userId,
      site_id: Number(siteId),
      tanggal: '01/31/2024 08.05:00',
      plat_no: 'B 1234 XYZ',
      alamat: 'Jl. Kebon Jeruk 5',
    },
  ]);
  const photos = suite.office.rows<{ file_name: string }>(
    `SELECT file_name FROM photos WHERE owner_kind = 'gate' AND owner_id = ? ORDER BY position`,
    stored[0].id,
  );
  expect(photos).toHaveLength(2);
  for (const { file_name } of photos) {
    const jpeg = suite.office.photo(file_name);
    await expectPreparedPhoto(page, jpeg);
  }
});

// A failure while preparing the photo must stop the report before any request and leave the form
// filled in. The guard can then replace the photo and send without typing again.
test('a photo that cannot be decoded fails the report and sends nothing; a PNG goes as a JPEG', async ({
  page,
}) => {
  await page.clock.setFixedTime(new Date('2024-01-31T09:30:00+07:00'));
  await suite.session.checkIn(rudi, here);
  await suite.session.signInOnPage(page, rudi);
  const posts = recordPosts(page, '/api/patrol/gate');
  const form = await ReportForm.open(page, 'VISITOR GATE', '/form-report/gate');
  await form.fill({ 'PLAT NOMOR': 'D 77 AB', ALAMAT: 'Jl. Asia Afrika 8' });
  // It starts as a JPEG does, so the form takes it; only decoding it finds it broken.
  await form.takePhoto('Tambah foto', {
    name: 'broken.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.from('this is not a picture')]),
  });
  // Noted before the first attempt, so the mark lies below whatever either attempt stores.
  const since = suite.office.lastId('gate_reports');

  await form.button('Kirim Laporan').click();
  await form.confirmDialog('Laporan Anda gagal dikirim');
  // The broken photo is found on the phone, before a request is made; the back office does not
  // have to refuse anything.
  expect(posts).toEqual([]);
  await expect(form.field('PLAT NOMOR')).toHaveValue('D 77 AB');
  await expect(form.field('ALAMAT')).toHaveValue('Jl. Asia Afrika 8');
  // The time of opening, 09.30, also survives the failure and is what the second attempt sends.
  await expect(form.field('JAM')).toHaveValue('09.30');

  await form.root.getByRole('button', { name: 'Hapus foto 1' }).click();
  await form.takePhoto('Tambah foto', await pngPhoto(page, 'screenshot.png'));
  await form.button('Kirim Laporan').click();
  await form.confirmDialog('Laporan Anda berhasil dikirim');
  // The first attempt added nothing to the list, so index 0 is the second one. The file part keeps
  // its .png name although the stored content is checked below to be a JPEG.
  expect(partList(multipartParts(posts[0]))).toEqual([
    ['customer_id', expect.any(String)],
    ['id', String(rudi.userId)],
    ['tanggal', '01/31/2024 09.30:00'],
    ['plat_no', 'D 77 AB'],
    ['alamat', 'Jl. Asia Afrika 8'],
    ['file[]', 'file screenshot.png'],
  ]);
  const [stored] = suite.office.rows<{ id: number }>(
    'SELECT id FROM gate_reports WHERE id > ?',
    since,
  );
  const [photo] = suite.office.rows<{ file_name: string; content_type: string }>(
    `SELECT file_name, content_type FROM photos WHERE owner_kind = 'gate' AND owner_id = ?`,
    stored.id,
  );
  expect(photo.content_type).toBe('image/jpeg');
  const jpeg = suite.office.photo(photo.file_name);
  expect(jpegInfo(jpeg)).toMatchObject({ width: 1920, height: 1440 });
  // Size and colours are read from the stored bytes, so they show that the picture was really
  // converted and not just labelled image/jpeg.
  expect(await seenColours(page, jpeg)).toEqual(['green', 'red', 'blue']);
});
