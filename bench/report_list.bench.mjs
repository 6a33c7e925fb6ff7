// A month's report table receiving 1,000 rows against the same table receiving 30, at 4x CPU
// slowdown: the list is virtualised, so both should draw the same few rows in the same time.
import { join } from 'node:path';
import { median, report } from './lib.mjs';
import { withBenchPage } from './support/bench_page.mjs';
import { throttleCpu } from './support/browser.mjs';

const ROUNDS = 9;
const CPU_SLOWDOWN = 4;
const LIMIT_MS = 25;
const entry = join(import.meta.dirname, 'browser/report_list_entry.mjs');

export default async function run() {
  const rounds = await withBenchPage({ list: entry }, {}, async ({ page }) => {
    const render = (count) => page.evaluate((count) => window.bench.list.renderRows(count), count);
    // Compile and warm the code paths at full speed first; the figures are from a warm page.
    for (let i = 0; i < 3; i++) await render(1000);
    await throttleCpu(page, CPU_SLOWDOWN);
    const results = [];
    for (let i = 0; i < ROUNDS; i++) {
      results.push({ few: await render(30), many: await render(1000) });
    }
    return results;
  });
  const value = median(rounds.map((r) => r.many.elapsed));
  const result = report({
    name: `report list, 1,000 rows at ${CPU_SLOWDOWN}x CPU`,
    value,
    baseline: median(rounds.map((r) => r.few.elapsed)),
    unit: 'ms',
    goal: `<= ${LIMIT_MS} ms, against 30 rows`,
    met: value <= LIMIT_MS,
  });
  console.log(
    `  rows in the document: ${rounds[0].many.drawn} of 1,000, ${rounds[0].few.drawn} of 30; ` +
      `rows built while they arrive: ${rounds[0].many.built} and ${rounds[0].few.built}; ` +
      `of the 1,000 rows' time, ${median(rounds.map((r) => r.many.rendered)).toFixed(1)} ms ` +
      'until React has committed (its measuring included)',
  );
  return [result];
}
