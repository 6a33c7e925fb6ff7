import { addPerson, type Person } from '../support/admin_command';
import { BackOfficeApi, expectOk, type ApiSession } from '../support/api_session';
import { at, AttendancePhone } from '../support/attendance/attendance_phone';
import { expect, test } from '../support/fixtures';

/*
 * Site 2 (Gudang Logistik Gedebage, Pagi 06:00-14:00): a guard of the morning who does not come,
 * and the squad leader checked in there, both of the test's own, on a morning of its own far
 * ahead. The watcher's pass is run at the minutes the test names (a demo helper of the back
 * office), so nobody waits a quarter of an hour.
 */

const gedebage = { latitude: -6.951, longitude: 107.69 };

function morningOfOwn(): string {
  const year = 2030 + Math.floor(Math.random() * 100);
  const month = 1 + Math.floor(Math.random() * 12);
  const day = 1 + Math.floor(Math.random() * 28);
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

interface ExceptionJson {
  id: number;
  title: string;
  employee_name: string | null;
  run_start: string;
  opened_at: string;
  state: string;
}

let backOffice: BackOfficeApi;
let leaderAccount: Person;
let guardAccount: Person;
let leaderPhone: AttendancePhone | undefined;

test.beforeAll(async () => {
  backOffice = await BackOfficeApi.open();
  leaderAccount = await addPerson('danru-pengecualian', {
    role: 'Danru',
    shift: 'Pagi',
    supervisor: '1',
  });
  guardAccount = await addPerson('absen', {
    role: 'Staff',
    shift: 'Pagi',
    supervisor: leaderAccount.id,
  });
});

test.afterAll(async () => {
  await leaderPhone?.close();
  await backOffice?.close();
});

async function watchAt(moment: Date): Promise<void> {
  await expectOk(
    await backOffice.api.post('/dev/watch', { data: { site: 2, at: moment.toISOString() } }),
  );
}

/**
 * The open exceptions of the guard on the test's own morning. Passes of the other tests run
 * meanwhile (and the watcher's own, on today's clock) find him absent on their days too.
 */
async function openOf(leader: ApiSession, name: string, day: string): Promise<ExceptionJson[]> {
  const reply = await backOffice.api.get('/api/exceptions?customer_id=2', {
    headers: leader.headers,
  });
  await expectOk(reply);
  const { list } = ((await reply.json()) as { data: { list: ExceptionJson[] } }).data;
  return list.filter((e) => e.employee_name === name && e.run_start.startsWith(day));
}

test('a guard 15 minutes late opens "Belum hadir", which the squad leader closes on his phone', async ({
  browser,
}) => {
  const day = morningOfOwn();
  leaderPhone = await AttendancePhone.signIn(
    browser,
    backOffice,
    { phone: leaderAccount.phone, home: '/home' },
    gedebage,
    at(day, '06:05:00'),
  );
  const leader = await backOffice.signIn(leaderAccount.phone);
  await leader.checkIn({ at: `${day} 06:05:00`, position: gedebage });

  await watchAt(at(day, '06:14:59'));
  expect(await openOf(leader, guardAccount.name, day)).toEqual([]);
  await watchAt(at(day, '06:15:00'));
  expect(await openOf(leader, guardAccount.name, day)).toEqual([
    expect.objectContaining({ title: 'Belum hadir', state: 'baru' }),
  ]);

  const { page, home } = leaderPhone;
  await page.reload();
  await expect(
    home.root.getByRole('button', { name: /^Pengecualian, \d+\+? menunggu$/ }),
  ).toBeVisible();
  await home.tile('PENGECUALIAN').click();
  const item = page
    .getByRole('listitem', { name: `Belum hadir: ${guardAccount.name}` })
    .filter({ hasText: `${day} 06:15:00` });
  await expect(item).toContainText('belum check in 15 menit setelah shift Pagi mulai pukul 06:00');

  await item.getByRole('button', { name: 'Tangani' }).click();
  await expect(item).toContainText(`Ditangani oleh ${leaderAccount.name}`);
  await expect(item.getByRole('button', { name: 'Tangani' })).toHaveCount(0);

  // Without a note nothing is closed.
  await item.getByRole('button', { name: 'Selesai' }).click();
  await expect(page.getByText('Catatan wajib diisi')).toBeVisible();
  await expect(item).toBeVisible();

  await item.getByLabel('Catatan').fill('Sudah ditelepon, datang pukul 06:40');
  await item.getByRole('button', { name: 'Selesai' }).click();
  await expect(item).toHaveCount(0);
  expect(await openOf(leader, guardAccount.name, day)).toEqual([]);
});
