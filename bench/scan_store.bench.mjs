// 1,000 scans stored and read back through the offline scan store, against the same objects in
// one raw IndexedDB transaction, in real Chromium with its profile on disk.
import { join } from 'node:path';
import { median, repeat, report } from './lib.mjs';
import { withBenchPage } from './support/bench_page.mjs';

const SCANS = 1000;
const ROUNDS = 5;
const entry = join(import.meta.dirname, 'browser/scan_store_entry.mjs');

export default async function run() {
  const rounds = await withBenchPage({ scans: entry }, { onDisk: true }, ({ page }) =>
    repeat(ROUNDS, (round) =>
      page.evaluate(
        async ({ count, round }) => ({
          store: await window.bench.scans.throughStore(count, `bench/store-${round}`),
          raw: await window.bench.scans.rawTransaction(count, `bench-raw-${round}`),
        }),
        { count: SCANS, round },
      ),
    ),
  );
  const of = (side, part) => median(rounds.map((r) => r[side][part]));
  const result = report({
    name: '1,000 scans stored and read back',
    value: of('store', 'total'),
    baseline: of('raw', 'total'),
    unit: 'ms',
    goal: '<= 1.5x one raw IndexedDB transaction',
    limit: 1.5,
  });
  console.log(
    `  of which reading back: ${of('store', 'read').toFixed(1)} ms vs raw getAll ` +
      `${of('raw', 'read').toFixed(1)} ms`,
  );
  return [result];
}
