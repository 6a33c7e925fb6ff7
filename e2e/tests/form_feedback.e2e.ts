/*
 * Drives the report forms in a phone page and checks what they tell a guard: to check in first,
 * how much text still fits, and why a picked file is refused. The table of forms feeds two loops
 * that make one test per form, while the character limit is tested on the daily form alone. A test
 * first puts a newly added guard on its page, checked in or not, and then opens the form. Where
 * sending matters, the uploads recorded from the page are compared with what the form showed.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { addGuard } from '../support/admin_command';
import { ApiSession, jakartaTime } from '../support/api_session';
import { expect, test, type Outbox } from '../support/fixtures';
import { multipartParts, recordPosts } from '../support/form_report/sent_form';
import { snackBar } from '../support/pages/app_screen';
import { ReportForm } from '../support/pages/report_form_page';
import { signIn } from '../support/pages/sign_in_flow';
import { gradientJpeg } from '../support/pictures';

/*
 * What the report forms tell a guard about what he can mend himself, before he has typed a
 * report in vain: each test signs a guard of site 2 of its own in, so no check-in is shared.
 */
const gedebage = { latitude: -6.951, longitude: 107.69 };
test.use({ permissions: ['geolocation'], geolocation: gedebage });

interface Form {
  readonly tile: string;
  readonly route: string;
  /** The button that takes a photo, and the one that sends. */
  readonly camera: string;
  readonly send: string;
  readonly posts: string;
}

/**
 * Both loops below run over this table when the module loads, so one more entry adds two tests.
 * The gate form uploads under /api/patrol, so the upload address cannot be derived from the route.
 */
const forms: readonly Form[] = [
  {
    tile: 'LAPORAN HARIAN',
    route: '/form-report/daily',
    camera: 'Ambil foto',
    send: 'KIRIM LAPORAN',
    posts: '/api/report/daily',
  },
  {
    tile: 'LAPOR KEJADIAN',
    route: '/form-report/event',
    camera: 'Tambah foto',
    send: 'Kirim Laporan',
    posts: '/api/report/incident',
  },
  {
    tile: 'VISITOR GATE',
    route: '/form-report/gate',
    camera: 'Tambah foto',
    send: 'Kirim Laporan',
    posts: '/api/patrol/gate',
  },
];

/**
 * Check-in goes through the API before the page signs in, so the page meets a day that is already
 * checked in. The position is the one the browser reports, and the time is the current one because
 * these tests leave the page's clock alone.
 */
async function guardOnPhone(
  page: Page,
  request: APIRequestContext,
  outbox: Outbox,
  options: { checkedIn: boolean },
): Promise<void> {
  const guard = await addGuard('lapor');
  if (options.checkedIn) {
    const session = await ApiSession.signIn(request, outbox, guard.email);
    await session.checkIn({ at: jakartaTime(), position: gedebage });
  }
  await signIn(page, outbox, { identifier: guard.email, home: '/home-guard' }, { open: '/' });
}

test.describe('a report before check-in', () => {
  for (const form of forms) {
    test(`${form.route} says to check in first and offers nothing to type or send`, async ({
      page,
      request,
      outbox,
    }) => {
      await guardOnPhone(page, request, outbox, { checkedIn: false });
      const posts = recordPosts(page, form.posts);
      const screen = await ReportForm.open(page, form.tile, form.route);
      // This wait has to come before the zero counts below, which would also pass on a screen that
      // has not rendered yet. With inner text, a line break made by markup counts as white space
      // between the two sentences.
      await expect(screen.checkInNotice).toHaveText(
        'Anda belum Check In hari ini\nSilakan Check In terlebih dahulu',
        { useInnerText: true },
      );
      await expect(screen.root.getByRole('textbox')).toHaveCount(0);
      await expect(screen.button(form.send)).toHaveCount(0);
      await expect(screen.button(form.camera)).toHaveCount(0);
      expect(posts).toEqual([]);
    });
  }
});

test('PERIHAL stops at the 8,000 characters the back office takes, with a counter', async ({
  page,
  request,
  outbox,
}) => {
  await guardOnPhone(page, request, outbox, { checkedIn: true });
  const posts = recordPosts(page, '/api/report/daily');
  const form = await ReportForm.open(page, 'LAPORAN HARIAN', '/form-report/daily');
  await expect(form.characterCount('PERIHAL')).toHaveText('0/8000');
  await form.fill({ PERIHAL: 'Pintu darurat.' });
  await expect(form.characterCount('PERIHAL')).toHaveText('14/8000');

  // Far more than fits, with letters outside ASCII, which take more room on the wire.
  const long = 'Ruang genset dikunci, kunci dititipkan ke Pak Dédé. '.repeat(200);
  // The sentence has 52 characters, so 200 copies make 10,400, and 2,400 of them must be cut off.
  expect(long.length).toBe(10_400);
  await form.field('PERIHAL').fill(long);
  await expect(form.field('PERIHAL')).toHaveValue(long.slice(0, 8000));
  await expect(form.characterCount('PERIHAL')).toHaveText('8000/8000');
  await form.field('PERIHAL').press('End');
  // Filling sets the text in one step, while this sends it key by key, so typing at the limit is
  // covered too.
  await form.field('PERIHAL').pressSequentially('xyz');
  await expect(form.field('PERIHAL')).toHaveValue(long.slice(0, 8000));

  await form.fill({ LOKASI: 'Gudang', AREA: 'Genset', PIC: 'Pak Joko', USER: 'Bu Sari' });
  await form.takePhoto('Ambil foto', {
    name: 'IMG_1.jpg',
    mimeType: 'image/jpeg',
    buffer: await gradientJpeg(page, 800, 600, 120),
  });
  await form.button('KIRIM LAPORAN').click();
  await form.confirmDialog('Laporan Anda berhasil dikirim');
  expect(posts).toHaveLength(1);
  // Only text parts carry a value. An absent part or a file part gives null, which fails the
  // comparison below.
  const sent = multipartParts(posts[0]).find((part) => part.name === 'description');
  expect(sent && 'value' in sent ? sent.value : null).toBe(long.slice(0, 8000));
});

test.describe('a file that is no photo', () => {
  // Both claim to be JPEG by name and type, so only the content, 12 bytes of text or none at all,
  // can give them away.
  const files = [
    {
      what: 'a text file',
      file: { name: 'catatan.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('Shift malam\n') },
      reason: 'File bukan foto',
    },
    {
      what: 'an empty file',
      file: { name: 'kosong.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(0) },
      reason: 'File kosong',
    },
  ];

  for (const form of forms) {
    test(`${form.route} refuses it when picked and says why`, async ({ page, request, outbox }) => {
      await guardOnPhone(page, request, outbox, { checkedIn: true });
      const screen = await ReportForm.open(page, form.tile, form.route);
      for (const { file, reason } of files) {
        await screen.takePhoto(form.camera, file);
        // The two reasons differ, so a message left from the first file cannot satisfy the check
        // for the second.
        await expect(snackBar(page)).toHaveText(reason);
        // Still no photo: the same button offers the camera again, and nothing can be sent.
        await expect(screen.root.getByRole('img', { name: /^Foto/ })).toHaveCount(0);
        await expect(screen.button(form.send)).toBeDisabled();
      }
      // A real photo right after is taken as usual.
      await screen.takePhoto(form.camera, {
        name: 'IMG_2.jpg',
        mimeType: 'image/jpeg',
        buffer: await gradientJpeg(page, 640, 480, 40),
      });
      await expect(screen.root.getByRole('img', { name: /^Foto/ })).toHaveCount(1);
    });
  }
});
