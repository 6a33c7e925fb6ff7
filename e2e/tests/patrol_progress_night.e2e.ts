/*
 * Checks that a night shift's patrol progress follows the shift across midnight. A leader checks
 * in on a phone set to a past evening, then a plan and five scans are stored over the API. A count
 * taken before the scans gives the number of done dots to expect. The phone's clock has to move to
 * the early morning before the patrol screen opens, so that the screen is read on the later date.
 */
import QRCode from 'qrcode';
import { addPerson } from '../support/admin_command';
import { BackOfficeApi, expectOk, jakartaMoment, jakartaTime } from '../support/api_session';
import { at, AttendancePhone } from '../support/attendance/attendance_phone';
import { expect, test } from '../support/fixtures';
import { PatrolStartPage } from '../support/pages/patrol_pages';
import { postScan, type BackOfficeScan } from '../support/patrol/back_office_api';

/*
 * A night-shift squad leader of site 2 (Gedebage, Malam 22:00-06:00) follows the patrols his
 * guard made in his night: the scans after midnight are his shift's, the evening's before 22:00 and the
 * morning's after 06:00 are not. "Lantai 3 Sektor 3" (sector 23) is planned 20 times, so every
 * scan counted shows as a dot of its own. The night is one of the test's own, days back.
 */
const gedebage = { latitude: -6.951, longitude: 107.69 };
/**
 * The id is a string because scans are matched on sector_id with ===; the plan request converts it
 * to a number.
 */
const sector = { id: '23', name: 'Lantai 3 Sektor 3' };
const planned = 20;

/**
 * Picks an evening 3 to 302 days back and the day after it: with daysBack 10, day(0) is 10 days
 * back and day(1) is 9. Jakarta has no daylight saving, so a step of 24 hours lands on the next
 * date.
 */
function nightOfOwn() {
  const daysBack = 3 + Math.floor(Math.random() * 300);
  const day = (offset: number) =>
    jakartaTime(new Date(Date.now() - (daysBack - offset) * 86_400_000)).slice(0, 10);
  return { evening: day(0), morning: day(1) };
}

test('the night shift counts its scans after midnight and not those outside its span', async ({
  browser,
}) => {
  const night = nightOfOwn();
  const backOffice = await BackOfficeApi.open();
  const leaderAccount = await addPerson('danru-malam', {
    role: 'Danru',
    shift: 'Malam',
    supervisor: '1',
  });
  const phone = await AttendancePhone.signIn(
    browser,
    backOffice,
    { phone: leaderAccount.phone, home: '/home' },
    gedebage,
    at(night.evening, '22:05:00'),
  );
  try {
    await (await phone.openAttendance()).checkIn('Hadir', 'Malam (22:00 - 06:00)');
    const leader = await backOffice.signIn(leaderAccount.phone);
    const guardAccount = await addPerson('malam', {
      role: 'Staff',
      shift: 'Malam',
      supervisor: leaderAccount.id,
    });
    const guard = await backOffice.signIn(guardAccount.phone);
    await expectOk(
      await backOffice.api.post('/api/patrol/storeplan', {
        headers: leader.headers,
        data: {
          employee_id: leader.userId,
          customer_id: leader.siteId,
          plan: [{ qrcode_detail_id: Number(sector.id), jumlah_patrol: planned }],
        },
      }),
    );

    // The request names whole dates, so the filter cuts the reply down to the sector and the span:
    // a scan at 22:00:00 counts, one at 06:00:00 does not.
    const inTheNight = async () => {
      const reply = await backOffice.api.get(`/api/report/graph/patrol/${leader.siteId}`, {
        headers: leader.headers,
        params: {
          customer_id: leader.siteId,
          start_date: night.evening,
          end_date: night.morning,
          limit: 1000,
          offset: 0,
        },
      });
      expect(reply.ok()).toBeTruthy();
      const { list } = ((await reply.json()) as { data: { list: BackOfficeScan[] } }).data;
      const [start, end] = [`${night.evening} 22:00:00`, `${night.morning} 06:00:00`].map(
        jakartaMoment,
      );
      return list.filter((scan) => {
        const scanned = jakartaMoment(scan.scan_date).getTime();
        return (
          scan.sector_id === sector.id && scanned >= start.getTime() && scanned < end.getTime()
        );
      }).length;
    };
    // An earlier run may have drawn the same night, so the later figures build on this one.
    const before = await inTheNight();

    const photo = { name: 'scan.png', mimeType: 'image/png', buffer: await QRCode.toBuffer('23') };
    for (const captureAt of [
      `${night.evening} 21:30:00`,
      `${night.evening} 22:30:00`,
      `${night.morning} 00:40:00`,
      `${night.morning} 03:33:00`,
      `${night.morning} 06:10:00`,
    ])
      await postScan(backOffice.api, guard, {
        sector: sector.id,
        captureAt,
        photo,
        position: gedebage,
      });
    // Of the five, 22:30, 00:40 and 03:33 fall inside the span; 21:30 and 06:10 do not.
    expect(await inTheNight()).toBe(before + 3);

    // The date has changed since the check-in, but the shift still runs until 06:00.
    await phone.setTime(at(night.morning, '04:00:00'));
    await phone.page.goBack();
    await phone.home.tile('PATROLI').click();
    const patrolScreen = new PatrolStartPage(phone.page);
    await expect(patrolScreen.required(sector.name)).toHaveText(String(planned));
    await expect(patrolScreen.dots(sector.name)).toHaveCount(planned);
    // The row has 20 dots, so the expected number is capped: before 0 gives 3, before 18 gives 20
    // and not 21.
    await expect(patrolScreen.doneDots(sector.name)).toHaveCount(Math.min(planned, before + 3));
  } finally {
    await phone.close();
    await backOffice.close();
  }
});
