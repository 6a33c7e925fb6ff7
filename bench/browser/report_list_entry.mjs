// In the page: a month's report table (the app's list view, header and rows) receiving its rows.
import { createElement as h } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { PagedListView } from '../../app/src/platform/paged_list/paged_list_view';
import { PagingController } from '../../app/src/platform/paged_list/paging_controller';
import { ReportTableHeader, ReportTableRow } from '../../app/src/ui/report/report_table';

const columns = [
  { title: 'NAMA', flex: 5, onTap: () => {} },
  { title: 'TANGGAL', flex: 3 },
  { title: 'USER', flex: 3 },
];

const names = ['Budi Santoso', 'Andi Pratama', 'Rudi Hartono', 'Dewi Lestari'];

function rows(count) {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    description: `Patroli lantai ${1 + (i % 3)}: pintu darurat sektor ${1 + (i % 4)} terkunci, aman`,
    createdAt: `2026-03-${String(1 + (i % 28)).padStart(2, '0')} 14:05:09`,
    employeeName: names[i % names.length],
  }));
}

/** Rows built (the row builder called) while the rows arrive and the table is laid out. */
let builds = 0;

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

/**
 * Milliseconds from the month's rows arriving to the table laid out: React's render and commit,
 * the list's own measuring pass and the browser's style and layout.
 */
export async function renderRows(count) {
  const container = document.getElementById('root');
  const controller = new PagingController();
  const root = createRoot(container);
  flushSync(() =>
    root.render(
      h(PagedListView, {
        controller,
        pinnedHeader: h(ReportTableHeader, { columns }),
        estimatedItemHeight: 56,
        itemBuilder: (row) => {
          builds += 1;
          return h(ReportTableRow, {
            columns,
            cells: [row.description, row.createdAt, row.employeeName],
            onTap: () => {},
          });
        },
        itemKey: (row) => row.id,
        noItemsFoundBuilder: () => null,
      }),
    ),
  );
  await nextFrame();
  const data = rows(count);
  builds = 0;
  const started = performance.now();
  flushSync(() => controller.appendLastPage(data));
  const rendered = performance.now() - started;
  container.getBoundingClientRect();
  const elapsed = performance.now() - started;
  const built = builds;
  window.lastRendered = rendered;
  await nextFrame();
  const drawn = container.querySelectorAll('[role="listitem"]').length;
  const declared = Number(container.querySelector('[role="list"]')?.dataset.rowCount);
  root.unmount();
  controller.dispose();
  if (declared !== count || drawn === 0) throw new Error(`list of ${count} drew ${drawn} rows`);
  return { elapsed, rendered, drawn, built };
}
