import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import type { Guard } from '../support/form_report/guard_session';
import { reportFormSuite } from '../support/form_report/report_suite';
import { recordPosts } from '../support/form_report/sent_form';
import { messageDialog, stackedScreens, tapBesideDialog } from '../support/pages/app_screen';
import { HomePage } from '../support/pages/home_page';
import { ReportForm } from '../support/pages/report_form_page';
import { cameraPhoto } from '../support/pictures';

/*
 * A report is in once the guard reads "Laporan Anda berhasil dikirim": however he closes that
 * dialog, he is back home and the form he filled is gone, so nothing can file it a second time.
 */
const menaraSudirman = { latitude: -6.225, longitude: 106.803 };

const suite = reportFormSuite(menaraSudirman);

// A guard of his own for each way: one-time codes are limited per person.
const ways: ReadonlyArray<[string, Guard, (page: Page) => Promise<void>]> = [
  ['a tap beside it', { email: 'budi@korvane.id', userId: 3 }, tapBesideDialog],
  [
    'Back',
    { email: 'dewi@korvane.id', userId: 7 },
    async (page) => {
      await expect(messageDialog(page)).toBeVisible();
      await page.goBack();
    },
  ],
];

for (const [way, guard, close] of ways) {
  test(`closing "Laporan Anda berhasil dikirim" by ${way} goes home as "OK" does; the report is filed once`, async ({
    page,
  }) => {
    await page.clock.setFixedTime(new Date('2024-08-05T08:05:00+07:00'));
    await suite.session.checkIn(guard, menaraSudirman);
    await suite.session.signInOnPage(page, guard);
    const posts = recordPosts(page, '/api/report/daily');
    const since = suite.office.lastId('daily_reports');

    const form = await ReportForm.open(page, 'LAPORAN HARIAN', '/form-report/daily');
    await form.fill({
      LOKASI: 'Menara Sudirman',
      AREA: 'Lobi Utama',
      PIC: 'Pak Darto',
      USER: 'Bu Sari',
      PERIHAL: 'Pintu darurat lantai 2 tertutup rapat.',
    });
    await form.takePhoto('Ambil foto', await cameraPhoto(page, 'IMG_20240805_080500.jpg'));
    await form.button('KIRIM LAPORAN').click();
    await expect(messageDialog(page)).toContainText('Laporan Anda berhasil dikirim');
    await close(page);

    await expect(messageDialog(page)).toHaveCount(0);
    await expect(new HomePage(page, '/home-guard').root).toBeVisible();
    // Not even kept below the home, where a second send could reach it.
    await expect(stackedScreens(page, '/form-report/daily')).toHaveCount(0);
    expect(posts).toHaveLength(1);
    const filed = suite.office.rows<{ description: string }>(
      'SELECT description FROM daily_reports WHERE id > ? AND employee_id = ?',
      since,
      guard.userId,
    );
    expect(filed).toEqual([{ description: 'Pintu darurat lantai 2 tertutup rapat.' }]);
  });
}
