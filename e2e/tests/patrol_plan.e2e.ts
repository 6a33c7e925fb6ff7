import QRCode from 'qrcode';
import { ApiSession, jakartaTime } from '../support/api_session';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test, type Outbox } from '../support/fixtures';
import { confirmMessage } from '../support/pages/app_screen';
import { PatrolPlanPage, PatrolStartPage } from '../support/pages/patrol_pages';
import { signIn } from '../support/pages/sign_in_flow';
import { postScan, runningShift, scansWithin, storedPlan } from '../support/patrol/back_office_api';
import { holdSuiteLock } from '../support/suite_lock';
import { goHome } from '../support/patrol/in_app';
import { sitePosition } from '../support/patrol/patrol_browser';

/*
 * The squad leader of site 2 sets the patrol plan and follows the patrols of his shift. Site 2
 * has 11 sectors; "Lantai 3 Sektor 1" is sector id 21. A guard of the site scans it three times
 * here, on top of what earlier copies of this test scanned today. The plan and the progress are
 * the site's own, so copies of this test take turns.
 */
const leaderEmail = 'joko@korvane.id';
const guardEmail = 'dewi@korvane.id';

test('the plan screen stores a plan that the patrol screen then shows as REQ and PROGRESS', async ({
  page,
  request,
  outbox,
}) => {
  test.setTimeout(300_000);
  const release = await holdSuiteLock('site-2-patrol-plan');
  try {
    await planAndFollow(page, request, outbox);
  } finally {
    await release();
  }
});

async function planAndFollow(page: Page, request: APIRequestContext, outbox: Outbox) {
  const leader = await ApiSession.signIn(request, outbox, leaderEmail);
  // The patrol screen counts the scans of the shift checked into: the one running now.
  const shift = await runningShift(leader);
  await leader.checkIn({ at: jakartaTime(), position: sitePosition, shift: shift.name });
  const scannedBefore = (await scansWithin(request, leader, shift)).filter(
    (scan) => scan.sector_id === '21',
  ).length;
  const guard = await ApiSession.signIn(request, outbox, guardEmail);
  const photo = { name: 'scan.png', mimeType: 'image/png', buffer: await QRCode.toBuffer('21') };
  for (const step of [3, 2, 1]) {
    // A few seconds apart inside the shift, even when it began a moment ago.
    const captured = Math.max(
      Date.now() - step * 20_000,
      shift.start.getTime() + (4 - step) * 1000,
    );
    await postScan(request, guard, {
      sector: '21',
      captureAt: jakartaTime(new Date(captured)),
      photo,
      position: sitePosition,
    });
  }

  const { home } = await signIn(
    page,
    outbox,
    { identifier: leaderEmail, home: '/home' },
    { open: '/' },
  );
  await home.tile('PATROL PLAN').click();
  const planScreen = new PatrolPlanPage(page);
  const rows = planScreen.rows;
  await expect(rows).toHaveCount(11);
  const count = (label: string) => planScreen.count(label);
  const create = planScreen.create;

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
  await confirmMessage(page, 'Patrol Plan berhasil dibuat');
  const plan = await storedPlan(request, leader);
  expect([plan.get(21), plan.get(13), plan.get(14)]).toEqual([7, 3, 2]);

  await planScreen.back();
  await home.tile('PATROLI').click();
  const patrolScreen = new PatrolStartPage(page);
  await expect(patrolScreen.required('Lantai 3 Sektor 1')).toHaveText('7');
  const dots = patrolScreen.dots('Lantai 3 Sektor 1');
  await expect(dots).toHaveCount(7);
  await expect(patrolScreen.doneDots('Lantai 3 Sektor 1')).toHaveCount(
    Math.min(7, scannedBefore + 3),
  );
  const tops = await dots.evaluateAll((all) => all.map((dot) => dot.getBoundingClientRect().top));
  expect(new Set(tops.slice(0, 5)).size).toBe(1);
  expect(tops[5]).toBeGreaterThan(tops[0]);
  expect(tops[6]).toBe(tops[5]);
  await expect(patrolScreen.required('Lantai 2 Sektor 3')).toHaveText('2');

  await patrolScreen.start.click();
  await expect(patrolScreen.finish).toBeVisible();
  // The running patrol is kept on the phone: a fresh start of the app still shows it.
  await (await goHome(page, '/home')).tile('PATROLI').click();
  await patrolScreen.finish.click();
  await expect(patrolScreen.start).toBeVisible();
}
