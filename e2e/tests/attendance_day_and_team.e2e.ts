import { addGuard, addPerson, type Person } from '../support/admin_command';
import { BackOfficeApi, jakartaTime } from '../support/api_session';
import { at, AttendancePhone } from '../support/attendance/attendance_phone';
import { expect, test } from '../support/fixtures';
import { TeamCheckPage } from '../support/pages/attendance_pages';

/*
 * Gedebage (site 2: Pagi 06:00-14:00) on days of the file's own, far ahead, with people of its
 * own: a guard who stands in as a substitute late in the day, and a squad leader of the Pagi
 * shift with a member of his. The back office keeps each person's clock at the phone's time
 * (demo mode), so both sides agree on the day and the hour.
 */
const gedebage = { latitude: -6.951, longitude: 107.69 };

/** A year of the run's own, far ahead, so no other run's presences share its days. */
const year = 2030 + Math.floor(Math.random() * 200);

let backOffice: BackOfficeApi;
const clocked: Person[] = [];

/** The back office's clock for `person`'s check-ins and check-outs; null gives the real one. */
async function setClock(person: Person, time: Date | null): Promise<void> {
  await backOffice.setClock(person.email, time);
  if (time) clocked.push(person);
}

test.beforeAll(async () => {
  backOffice = await BackOfficeApi.open();
});

test.afterAll(async () => {
  for (const person of clocked) await setClock(person, null);
  await backOffice?.close();
});

test('a substitute who checks in at 19:40 stands in for the whole of that day', async ({
  browser,
}) => {
  const guard = await addGuard('pengganti');
  const time = at(`${year}-01-03`, '19:40:00');
  await setClock(guard, time);
  const phone = await AttendancePhone.signIn(
    browser,
    backOffice,
    { phone: guard.phone, home: '/home-guard' },
    gedebage,
    time,
  );
  try {
    const screen = await phone.openAttendance();
    await screen.checkIn('Pengganti');
    for (const text of ['MULAI', `03 Jan ${year} 00:00`, 'SELESAI', `04 Jan ${year} 00:00`]) {
      await expect(screen.panel).toContainText(text);
    }
    await expect(screen.panel).toContainText('Pengganti');
  } finally {
    await phone.close();
  }
});

test('the team check shows it is loading until the answer, then every member of the shift', async ({
  browser,
}) => {
  const leader = await addPerson('danru-cek', { role: 'Danru', shift: 'Pagi', supervisor: '1' });
  const member = await addPerson('anggota', {
    role: 'Staff',
    shift: 'Pagi',
    supervisor: leader.id,
  });
  const month = Math.floor(Math.random() * 12);
  const day = `${year}-${String(month + 1).padStart(2, '0')}-15`;
  const morning = at(day, '07:00:00');
  for (const person of [leader, member]) await setClock(person, morning);
  await (
    await backOffice.signIn(leader.email)
  ).checkIn({
    at: jakartaTime(morning),
    position: gedebage,
  });
  const phone = await AttendancePhone.signIn(
    browser,
    backOffice,
    { phone: leader.phone, home: '/home' },
    gedebage,
    morning,
  );
  try {
    // The team's attendance is held back; the team-member request answers at once.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await phone.page.route('**/api/presence/subordinate/**', async (route) => {
      await held;
      await route.continue();
    });
    const membersAnswered = phone.page.waitForResponse(
      (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/presence',
    );
    await phone.home.tile('CEK ABSENSI').click();
    const check = new TeamCheckPage(phone.page);
    await (await membersAnswered).finished();
    // A frame drawn after that answer: whatever it changes on the screen is there by now.
    await phone.page.evaluate(
      () =>
        new Promise<void>((drawn) =>
          requestAnimationFrame(() => requestAnimationFrame(() => drawn())),
        ),
    );
    await expect(check.root.getByText('2. TIM ANDA')).toBeVisible();
    await expect(check.root.getByRole('progressbar').first()).toBeVisible();
    await expect(check.nobodyYet).toHaveCount(0);
    await expect(check.core).toHaveCount(0);

    release();
    await expect(check.nobodyYet).toBeVisible();
    await expect(check.missingRows().filter({ hasText: member.name })).toHaveText(
      `${member.name}Belum absen`,
    );
    await expect(check.missingRows().filter({ hasText: leader.name })).toHaveCount(0);

    await (
      await backOffice.signIn(member.email)
    ).checkIn({
      at: jakartaTime(morning),
      position: gedebage,
    });
    await check.refresh.click();
    await expect(check.coreRows().filter({ hasText: member.name })).toHaveText(
      `${member.name}Hadir`,
    );
    await expect(check.missingRows().filter({ hasText: member.name })).toHaveCount(0);
  } finally {
    await phone.close();
  }
});
