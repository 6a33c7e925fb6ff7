import { expect, type Locator, type Page } from '@playwright/test';
import { Screen, screenAt } from './app_screen';

/** The lists of the dashboard, and the day of attendance, itself a list of people. */
export type ReportListRoute =
  | '/report/daily'
  | '/report/event'
  | '/report/patrol'
  | '/report/attendance'
  | '/report/attendance/detail';

/** "/report": the supervisor's dashboard, one card per report list. */
export class ReportMenuPage extends screenAt('/report') {
  card(name: string): Locator {
    return this.root.getByRole('button', { name });
  }

  /** Opens the list of a card and waits for its screen. */
  async open(card: string, route: ReportListRoute): Promise<ReportListPage> {
    await this.card(card).click();
    const list = new ReportListPage(this.page, route);
    await expect(list.root).toBeVisible();
    return list;
  }
}

/** A report list: the period pickers, the table header and the rows of one month. */
export class ReportListPage extends Screen {
  readonly year = this.root.getByLabel('TAHUN');
  readonly month = this.root.getByLabel('BULAN');
  readonly rows = this.root.getByTestId('report-row');
  readonly tableHeader = this.root.getByTestId('report-table-header');
  readonly emptyText = this.root.getByText('Tidak ada laporan pada periode ini');
  readonly progress = this.root.getByRole('progressbar');
  /** In place of the rows when the month could not be loaded: the failure and "Coba lagi". */
  readonly loadFailure = this.root.getByTestId('load-failure');
  readonly sortByDate = this.button('TANGGAL');
  /** The virtualised list, and the element that scrolls it. */
  readonly list = this.root.getByRole('list');
  readonly scroller = this.root.getByTestId('report-list');

  constructor(
    page: Page,
    override readonly route: ReportListRoute,
  ) {
    super(page, route);
  }

  /** The screen a row opens. */
  get detail(): ReportDetailPage {
    return new ReportDetailPage(this.page, `${this.route}/detail`);
  }

  /** The text of one column of the rows now in the document. */
  column(index: number): Promise<string[]> {
    return this.rows.evaluateAll(
      (all, i) => all.map((row) => (row.children[i] as HTMLElement).innerText.trim()),
      index,
    );
  }

  /** Picks a year or a month; answers the request the pick made to `path`. */
  async pick(label: 'TAHUN' | 'BULAN', option: string, path: string): Promise<URL> {
    const request = this.page.waitForRequest((r) => r.url().includes(path));
    await this.root.getByLabel(label).selectOption({ label: option });
    return new URL((await request).url());
  }

  /** Picks a year and a month, each only when it is not already selected; the last request. */
  async pickPeriod(period: { year: string; name: string }, path: string): Promise<URL | null> {
    let asked: URL | null = null;
    for (const [label, option] of [
      ['TAHUN', period.year],
      ['BULAN', period.name],
    ] as const) {
      const selected = await this.root.getByLabel(label).locator('option:checked').textContent();
      if (selected !== option) asked = await this.pick(label, option, path);
    }
    return asked;
  }
}

/** The detail of one report: labelled values and its photos. */
export class ReportDetailPage extends Screen {
  readonly photos = this.root.getByTestId('report-photos').locator('img');

  /** The block of a label ("LOKASI") with its value. */
  value(label: string): Locator {
    return this.root.getByText(label, { exact: true }).locator('xpath=..');
  }

  /** Waits for `count` photos, each of them loaded. */
  async expectPhotosLoaded(count: number): Promise<void> {
    await expect(this.photos).toHaveCount(count);
    for (const img of await this.photos.all()) {
      await expect
        .poll(() =>
          img.evaluate(
            (el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth,
          ),
        )
        .toBeGreaterThan(0);
    }
  }
}
