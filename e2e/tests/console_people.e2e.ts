/*
 * The setup hook fills the module's variables with a fresh mark, a crowd of 80 guards and one more
 * person with a telephone number, all added through the console's API. The tests then open the
 * people page with the token from that same session and search by the mark, so they see only their
 * own rows in a shared list. They cover searching, paging, the edit form, the questions asked
 * before a change, and the height of controls on mouse and touch screens.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { apiSessionToken } from '../support/api_session';
import { consoleApiSession, openConsoleWith, type ConsoleCall } from '../support/console_api';
import { ConsolePage } from '../support/pages/console/console_pages';
import { ConsolePeople } from '../support/pages/console/people_page';

/*
 * The console's people at a company's size: a crowd of this run's own guards among everyone the
 * shared back office already holds, found by search, edited where the row is, and changed only
 * once the console has asked. Every name carries the run's mark, so runs side by side never meet.
 */

const crowd = 80;

interface Person {
  id: number;
  name: string;
  email: string | null;
  phone: string | null;
  nip: string;
}

/** This run's own names, made afresh whenever the file's people are added. */
let mark = '';
let target = { name: '', email: '', phone: '' };
/**
 * Two digits make text order agree with number order: 9 becomes "09" and stays ahead of "10". The
 * paging test relies on this when it expects number 50 on the first page and number 80 on the
 * second.
 */
const crowdName = (n: number) => `${mark} Penjaga ${String(n).padStart(2, '0')}`;

let call: ConsoleCall;
let token = '';
let wulan: Person;

test.beforeAll(async ({ request, outbox }) => {
  const unique = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  mark = `uji${unique}`;
  target = {
    name: `Wulandari ${mark}`,
    email: `wulan-${unique}@uji.korvane.id`,
    phone: `0857${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`,
  };
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block, not as an assignment to the two module variables.
  ({ call, token } = await consoleApiSession(request, outbox));
  const choices = await call<{ roles: { id: number; name: string }[] }>('GET', '/choices');
  const site = await call<{ shifts: { id: number }[] }>('GET', '/sites/2');
  const person = (name: string, email: string, phone: string | null) => ({
    name,
    email,
    phone,
    role_id: choices.roles.find((r) => r.name === 'Staff')!.id,
    site_id: 2,
    shift_id: site.shifts[0].id,
    supervisor_id: null,
  });
  // The guards are added in parallel, and one refused request fails the whole setup. The number in
  // the e-mail is not padded, and the test that revokes sessions rebuilds the address of guard 80
  // in the same form.
  await Promise.all(
    Array.from({ length: crowd }, (_, i) =>
      call('POST', '/people', person(crowdName(i + 1), `${mark}-${i + 1}@uji.korvane.id`, null)),
    ),
  );
  // The reply is kept because the request sends no employee number; the search test reads it from
  // here.
  wulan = await call<Person>('POST', '/people', person(target.name, target.email, target.phone));
});

/** The visible buttons, links and fields of the page that are less than `px` tall. */
const controlsUnder = (page: Page, px: number) =>
  page.locator('button:visible, a:visible, input:visible, select:visible').evaluateAll(
    (controls, least) =>
      controls
        .map((c) => ({
          control: c.outerHTML.slice(0, 80),
          height: c.getBoundingClientRect().height,
        }))
        .filter(({ height }) => height < least),
    px,
  );

/**
 * Waiting for the first row means that a search or filter begins on a list that has loaded.
 */
async function openPeople(page: Page): Promise<ConsolePeople> {
  await openConsoleWith(page, token, '/orang');
  const people = new ConsolePeople(new ConsolePage(page));
  await expect(people.rows().first()).toBeVisible();
  return people;
}

for (const viewport of [
  { width: 1366, height: 768 },
  { width: 1024, height: 768 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

    test('a person is found among many by name, telephone or employee number', async ({ page }) => {
      const people = await openPeople(page);
      // The name is typed with a small w although it is stored with a capital. The telephone
      // number is typed in international form: 085712345678 becomes "+62 857-12345678", without
      // its leading zero. Each text must lead to the same single person.
      for (const text of [
        `wulandari ${mark.toLowerCase()}`,
        `+62 ${target.phone.slice(1, 4)}-${target.phone.slice(4)}`,
        wulan.nip,
      ]) {
        await people.find(text);
        await expect(people.rows()).toHaveCount(1);
        await expect(people.row(target.name)).toContainText(wulan.nip);
      }
      // A filter that leaves him out finds nobody.
      await people.filter('Lokasi', 'Menara Sudirman');
      await expect(page.getByText('Tidak ada orang yang cocok')).toBeVisible();
      await expect(people.rows()).toHaveCount(0);
    });

    test('the list comes in pages, and "Ubah" far down opens the form in view', async ({
      page,
    }) => {
      const people = await openPeople(page);
      await people.find(`${mark} Penjaga`);
      // With 50 rows to a page, the 80 guards make two pages, of 50 and 30.
      await expect(people.rows()).toHaveCount(50);
      await expect(people.pager).toContainText('Halaman 1 dari 2');
      const last = crowdName(50);
      const form = await people.edit(last);
      await expect(form).toBeInViewport();
      // The helper returns the offending controls rather than a count, so a failure prints their
      // markup and heights.
      expect(await controlsUnder(page, 24)).toEqual([]);
      await expect(form.getByLabel('Nama')).toBeFocused();
      await expect(form.getByRole('button', { name: 'Simpan orang' })).toBeInViewport();
      // Squad leaders of his own site only: Gudang's Danru (other tests add theirs there too),
      // no one of Menara.
      const leaders = form.getByLabel('Atasan (regu)').getByRole('option');
      await expect(leaders.first()).toHaveText('Tidak ada');
      await expect(leaders.filter({ hasText: 'Joko Susilo (Danru)' })).toHaveCount(1);
      // An absence check passes at once on an empty list, so it counts only because the options
      // expected above have already appeared.
      await expect(leaders.filter({ hasText: 'Sari Wulandari' })).toHaveCount(0);
      await expect(leaders.filter({ hasText: 'Hendra Gunawan' })).toHaveCount(0);
      await form.getByRole('button', { name: 'Tutup' }).click();
      await people.pager.getByRole('button', { name: 'Berikutnya ›' }).click();
      await expect(people.pager).toContainText('Halaman 2 dari 2');
      await expect(people.rows()).toHaveCount(crowd - 50);
      await expect(people.row(crowdName(crowd))).toBeVisible();
    });
  });
}

test.describe('changes that cannot be taken back', () => {
  test.use({ viewport: { width: 1366, height: 768 }, isMobile: false, hasTouch: false });

  test('"Cabut sesi" and "Nonaktifkan" ask first; Batal leaves things as they were', async ({
    page,
    request,
    outbox,
  }) => {
    const name = crowdName(crowd);
    const email = `${mark}-${crowd}@uji.korvane.id`;
    // This session stands in for the guard's phone. Asking for his profile with its token shows
    // whether the session is still alive: 200 while it is, 401 once it has been revoked.
    const phone = await apiSessionToken(request, outbox, email);
    const signedIn = async () =>
      (
        await request.get('/api/user/profile', { headers: { Authorization: `Bearer ${phone}` } })
      ).status();
    const people = await openPeople(page);
    const room = new ConsolePage(page);
    await people.find(name);
    await expect(people.rows()).toHaveCount(1);
    const revoke = people.row(name).getByRole('button', { name: 'Cabut sesi' });
    const question = `Cabut semua sesi ${name}?`;

    await room.answer(revoke, question, 'Batal');
    expect(await signedIn()).toBe(200);
    await expect(revoke).toBeFocused();

    // The question is opened by hand here, so that its warning can be read before it is answered.
    await revoke.click();
    await expect(room.question(question)).toContainText('Ia harus masuk lagi di HP-nya');
    await room.question(question).getByRole('button', { name: 'Ya, cabut' }).click();
    await expect(room.notice).toHaveText(`Sesi ${name} dicabut`);
    expect(await signedIn()).toBe(401);

    const form = await people.edit(name);
    await form.getByLabel('Status').selectOption({ label: 'Nonaktif' });
    const deactivate = form.getByRole('button', { name: 'Simpan orang' });
    // Batal leaves the form open with "Nonaktif" still chosen, which is why the same button can be
    // pressed again below without a new selection.
    await room.answer(deactivate, `Nonaktifkan ${name}?`, 'Batal');
    // Without the exact match, "Aktif" would also be found inside "Nonaktif", and the check would
    // pass for a deactivated guard.
    await expect(people.row(name).getByRole('cell', { name: 'Aktif', exact: true })).toBeVisible();
    await room.answer(deactivate, `Nonaktifkan ${name}?`, 'Ya, nonaktifkan');
    await expect(
      people.row(name).getByRole('cell', { name: 'Nonaktif', exact: true }),
    ).toBeVisible();
  });
});

test.describe('on a touch screen', () => {
  test.use({ viewport: { width: 1024, height: 768 }, isMobile: true, hasTouch: true });

  test('every control of the people and site pages is at least 44 px tall', async ({ page }) => {
    const tooSmall = () => controlsUnder(page, 44);
    const people = await openPeople(page);
    // This checks the emulation itself: the heights below say something about touch screens only
    // if the browser reports a coarse pointer.
    expect(await page.evaluate(() => matchMedia('(pointer: coarse)').matches)).toBe(true);
    await people.find(target.name);
    await people.edit(target.name);
    expect(await tooSmall()).toEqual([]);
    await page.goto('/console/lokasi/2');
    await expect(page.getByRole('button', { name: 'Hapus lokasi' })).toBeVisible();
    // A page with hardly any buttons would pass the height check for nothing, so a good number of
    // them must be there first.
    expect(await page.locator('button:visible').count()).toBeGreaterThan(20);
    expect(await tooSmall()).toEqual([]);
  });
});
