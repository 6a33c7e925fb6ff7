import type { Browser, BrowserContext, Page } from '@playwright/test';
import { addPerson, type Person } from '../support/admin_command';
import { setBackOfficeClock } from '../support/api_session';
import { chooseRecipients } from '../support/emergency_recipients';
import { expect, type Outbox, test } from '../support/fixtures';
import { snackBar } from '../support/pages/app_screen';
import { ConsoleAlertBanner, ConsolePage } from '../support/pages/console/console_pages';
import { EmergencyAlertScreen, EmergencyUpdates } from '../support/pages/emergency_pages';
import type { HomeRoute } from '../support/pages/home_page';
import { newPhone } from '../support/phone';
import { signInListening, type ListeningDevice } from '../support/push_device';

/*
 * An alert handled to the end: it shows at once on whatever page of the console is open and
 * rings there, a colleague answers from his phone, the operations room takes it and closes it
 * with a note, and the sender's phone hears each step. An alert nobody takes goes to the
 * site's Korlap. Every test brings its own team (a Korlap over a squad leader over the
 * guards), so its alert and its escalation reach no other test's phones.
 */

const adminEmail = 'rina@korvane.id';
const adminName = 'Rina Kusuma';
/** As the suite's back office is told (`ALERT_ESCALATE_MINUTES`). */
const escalateMinutes = 600;

interface Team {
  korlap: Person;
  sender: Person;
  colleague: Person;
}

/** One at a time: the admin command writes to the back office's database. */
async function newTeam(label: string): Promise<Team> {
  // Over this team alone: an alert escalates to the Korlap over its sender.
  const korlap = await addPerson(`${label}-korlap`, { role: 'Korlap', shift: 'Pagi' });
  const danru = await addPerson(`${label}-danru`, {
    role: 'Danru',
    shift: 'Pagi',
    supervisor: korlap.id,
  });
  const guard = (name: string) =>
    addPerson(name, { role: 'Staff', shift: 'Pagi', supervisor: danru.id });
  return {
    korlap,
    sender: await guard(`${label}-pengirim`),
    colleague: await guard(`${label}-rekan`),
  };
}

async function desk(browser: Browser, outbox: Outbox): Promise<ConsolePage> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 900 },
    isMobile: false,
    hasTouch: false,
    deviceScaleFactor: 1,
  });
  const room = new ConsolePage(await context.newPage());
  await room.signIn(outbox, adminEmail);
  return room;
}

interface Phone extends ListeningDevice {
  page: Page;
}

async function phone(
  context: BrowserContext,
  outbox: Outbox,
  who: Person,
  home: HomeRoute = '/home-guard',
): Promise<Phone> {
  const page = await context.newPage();
  return { page, ...(await signInListening(page, outbox, who.email, home)) };
}

/** The sender presses the button, his phone ringing only `to`; answers what it told him. */
async function raise(sender: Phone, to: string[]): Promise<string | null> {
  await chooseRecipients(sender.page, () => to);
  const recorded = sender.page.waitForResponse((r) => r.url().endsWith('/api/emergency/alert'));
  await sender.home.emergency.click();
  expect((await recorded).status()).toBe(200);
  const told = snackBar(sender.page);
  await expect(told).toBeVisible();
  return told.textContent();
}

test.describe('alerts handled to the end', () => {
  test('an alert raised while the operator is on another page shows there at once and rings; a colleague is on his way; it is taken and closed', async ({
    browser,
    outbox,
  }) => {
    const team = await newTeam('tangani');
    const room = await desk(browser, outbox);
    const phones = [
      await newPhone(browser, { permissions: ['notifications'] }),
      await newPhone(browser, { permissions: ['notifications'] }),
    ];
    try {
      const banner = new ConsoleAlertBanner(room.page);
      await banner.root.getByRole('button', { name: 'Aktifkan suara' }).click();
      await expect(banner.root.getByText('Suara aktif')).toBeVisible();
      await room.open('Orang');
      await expect(room.page.getByRole('button', { name: 'Tambah orang' })).toBeVisible();
      await expect(banner.root.getByText('Langsung')).toBeVisible();

      const sender = await phone(phones[0]!, outbox, team.sender);
      const colleague = await phone(phones[1]!, outbox, team.colleague);
      expect(await raise(sender, [colleague.device])).toBe('Pesan darurat telah dikirim');

      const card = await banner.shown(team.sender.name, 2_000);
      await expect(room.page.getByRole('button', { name: 'Tambah orang' })).toBeVisible();
      await expect(banner.root).toHaveAttribute('data-siren', 'ringing');
      await expect(banner.root.getByText('Sirene berbunyi')).toBeVisible();
      await expect(card).toContainText('Baru');
      await expect(card.getByRole('link', { name: team.sender.phone })).toHaveAttribute(
        'href',
        `tel:${team.sender.phone}`,
      );

      // The colleague answers from the alert over his screen; a second tap changes nothing.
      const alert = new EmergencyAlertScreen(colleague.page);
      await expect(alert.sender).toHaveText(`${team.sender.name} membutuhkan bantuan Anda`);
      await alert.onMyWay.click();
      await expect(alert.answer).toHaveText('Terkirim: Anda menuju lokasi');
      await alert.onMyWay.click();
      await expect(alert.answer).toHaveText('Terkirim: Anda menuju lokasi');
      const updates = new EmergencyUpdates(sender.page);
      const coming = new RegExp(`^${team.colleague.name} menuju lokasi, \\d{2}:\\d{2}$`);
      await expect(updates.lines).toHaveText([coming]);
      await expect(card.locator('.responders')).toHaveText(coming);

      await card.getByRole('button', { name: 'Tangani' }).click();
      await expect(card).toContainText(`Ditangani oleh ${adminName}`);
      await expect(updates.lines).toHaveText([
        coming,
        `Bantuan sedang ditangani oleh ${adminName}`,
      ]);

      const closing = card.getByRole('form', { name: 'Selesaikan peringatan' });
      await closing.getByRole('button', { name: 'Selesai' }).click();
      await expect(card.locator('.problem')).toHaveText('Catatan wajib diisi');
      await closing.getByLabel('Catatan').fill('Hanya alarm pintu, sudah dicek');
      await closing.getByRole('button', { name: 'Selesai' }).click();
      await expect(banner.card(team.sender.name)).toHaveCount(0);
      await expect(updates.lines).toHaveText([
        coming,
        `Bantuan sedang ditangani oleh ${adminName}`,
        'Keadaan darurat selesai',
      ]);

      // The sound stays on as the operator left it, across a reload.
      await room.page.reload();
      await expect(banner.root.getByText('Suara aktif')).toBeVisible();
    } finally {
      for (const context of phones) await context.close();
      await room.page.context().close();
    }
  });

  test('an alert nobody takes goes to the Korlap and says so on the console', async ({
    browser,
    outbox,
    request,
  }) => {
    const team = await newTeam('eskalasi');
    const room = await desk(browser, outbox);
    const phones = [
      await newPhone(browser, { permissions: ['notifications'] }),
      await newPhone(browser, { permissions: ['notifications'] }),
    ];
    try {
      const banner = new ConsoleAlertBanner(room.page);
      const korlap = await phone(phones[0]!, outbox, team.korlap, '/home');
      const sender = await phone(phones[1]!, outbox, team.sender);
      // Nobody of his team is listening: the alert is recorded all the same, and waits.
      await raise(sender, ['nobody-here-1']);
      const card = await banner.shown(team.sender.name, 10_000);
      await expect(card.getByText('Belum ditangani')).toHaveCount(0);
      await expect(new EmergencyAlertScreen(korlap.page).root).toHaveCount(0);

      // The sender's own clock moves past the minutes; the back office's pass finds it overdue.
      const later = new Date(Date.now() + (escalateMinutes + 1) * 60_000);
      await setBackOfficeClock(request, team.sender.phone, later);

      const alert = new EmergencyAlertScreen(korlap.page);
      await expect(alert.sender).toHaveText(`${team.sender.name} membutuhkan bantuan Anda`);
      await expect(card.getByText('Belum ditangani')).toBeVisible();
      await expect(card.getByText('Belum ditangani')).toHaveCSS('color', 'rgb(198, 40, 40)');

      await card.getByRole('button', { name: 'Tangani' }).click();
      await expect(card.getByText('Belum ditangani')).toHaveCount(0);
    } finally {
      for (const context of phones) await context.close();
      await room.page.context().close();
    }
  });
});
