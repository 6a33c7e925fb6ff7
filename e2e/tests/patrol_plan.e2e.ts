import QRCode from 'qrcode';
import { expect, test } from '../support/fixtures';
import {
  apiSignIn,
  checkIn,
  jakartaTime,
  postScan,
  storedPlan,
} from '../support/patrol/back_office_api';
import { goHome, signInInApp, topScreen } from '../support/patrol/in_app';

/*
 * The squad leader of site 2 sets the patrol plan and follows the patrols of his shift. Site 2
 * has 11 sectors; "Lantai 3 Sektor 1" is sector id 21. A guard of the site has scanned it three
 * times today.
 */
const leaderEmail = 'joko@korvane.id';
const guardEmail = 'dewi@korvane.id';

test('the plan screen stores a plan that the patrol screen then shows as REQ and PROGRESS', async ({
  page,
  request,
  outbox,
}) => {
  test.setTimeout(90_000);
  const leader = await apiSignIn(request, outbox, leaderEmail);
  await checkIn(request, leader);
  const guard = await apiSignIn(request, outbox, guardEmail);
  const photo = { name: 'scan.png', mimeType: 'image/png', buffer: await QRCode.toBuffer('21') };
  for (const minutesAgo of [3, 2, 1]) {
    await postScan(
      request,
      guard,
      '21',
      jakartaTime(new Date(Date.now() - minutesAgo * 60_000)),
      photo,
    );
  }

  await signInInApp(page, outbox, leaderEmail, '/home');
  await page.getByRole('button', { name: 'PATROL PLAN' }).click();
  const planScreen = topScreen(page, '/patrol/plan');
  const rows = planScreen.getByTestId('plan-row');
  await expect(rows).toHaveCount(11);
  const count = (label: string) => rows.filter({ hasText: label }).getByTestId('plan-count');
  const create = planScreen.getByRole('button', { name: 'Buat Plan' });

  await count('Lantai 3 Sektor 1').fill('7');
  await count('Lantai 1 Sektor 1').fill('0');
  await expect(create).toBeDisabled();
  await count('Lantai 1 Sektor 1').fill('');
  await expect(create).toBeDisabled();
  await count('Lantai 1 Sektor 1').pressSequentially('1234');
  await expect(count('Lantai 1 Sektor 1')).toHaveValue('123');
  await count('Lantai 1 Sektor 1').fill('3');
  await expect(create).toBeEnabled();
  await create.click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Patrol Plan berhasil dibuat');
  await dialog.getByRole('button', { name: 'OK' }).click();
  const plan = await storedPlan(request, leader);
  expect([plan.get(21), plan.get(13), plan.get(14)]).toEqual([7, 3, 2]);

  await planScreen.getByRole('button', { name: 'Kembali' }).click();
  await page.getByRole('button', { name: 'PATROLI' }).click();
  const patrolScreen = topScreen(page, '/patrol/start');
  const row = patrolScreen.getByTestId('sector-row').filter({ hasText: 'Lantai 3 Sektor 1' });
  await expect(row.getByTestId('sector-req')).toHaveText('7');
  const dots = row.getByTestId('progress-dot');
  await expect(dots).toHaveCount(7);
  await expect(row.locator('[data-testid="progress-dot"][data-done="true"]')).toHaveCount(3);
  const tops = await dots.evaluateAll((all) => all.map((dot) => dot.getBoundingClientRect().top));
  expect(new Set(tops.slice(0, 5)).size).toBe(1);
  expect(tops[5]).toBeGreaterThan(tops[0]);
  expect(tops[6]).toBe(tops[5]);
  const unplanned = patrolScreen.getByTestId('sector-row').filter({ hasText: 'Lantai 2 Sektor 3' });
  await expect(unplanned.getByTestId('sector-req')).toHaveText('2');

  await patrolScreen.getByRole('button', { name: 'Mulai Patroli' }).click();
  await expect(patrolScreen.getByRole('button', { name: 'Selesai Patroli' })).toBeVisible();
  // The running patrol is kept on the phone: a fresh start of the app still shows it.
  await goHome(page, '/home');
  await page.getByRole('button', { name: 'PATROLI' }).click();
  await topScreen(page, '/patrol/start').getByRole('button', { name: 'Selesai Patroli' }).click();
  await expect(
    topScreen(page, '/patrol/start').getByRole('button', { name: 'Mulai Patroli' }),
  ).toBeVisible();
});
