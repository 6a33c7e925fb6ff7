// 1,000 scans stored one at a time through the offline scan store, as checkpoints store them,
// against as many raw IndexedDB transactions; then the upload's removal of them against one raw
// transaction. In real Chromium with its profile on disk.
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
        async ({ count, round }) => {
          // Alternating which goes first, so neither always meets a warm or a busy disk.
          const first = round % 2 === 0;
          const raw = first
            ? await window.bench.scans.rawTransactions(count, `bench-raw-${round}`)
            : null;
          const store = await window.bench.scans.throughStore(count, `bench/store-${round}`);
          return {
            store,
            raw: raw ?? (await window.bench.scans.rawTransactions(count, `bench-raw-${round}`)),
            one: await window.bench.scans.rawOneTransaction(count, `bench-one-${round}`),
          };
        },
        { count: SCANS, round },
      ),
    ),
  );
  const of = (side, part) => median(rounds.map((r) => (part ? r[side][part] : r[side])));
  const stored = report({
    name: '1,000 scans stored one at a time, each through open, put and close',
    value: of('store', 'store'),
    baseline: of('raw', 'store'),
    unit: 'ms',
    goal: '<= 1.2x 1,000 raw IndexedDB transactions of one put',
    limit: 1.2,
  });
  console.log(
    `  against one raw transaction of 1,000 puts (${of('one').toFixed(0)} ms): ` +
      `${(of('store', 'store') / of('one')).toFixed(1)}x; reading back: ` +
      `${of('store', 'read').toFixed(1)} ms vs raw getAll ${of('raw', 'read').toFixed(1)} ms`,
  );
  const removed = report({
    name: "the upload's removal of the 1,000 sent scans",
    value: of('store', 'remove'),
    baseline: of('raw', 'remove'),
    unit: 'ms',
    goal: '<= 1.5x one raw IndexedDB transaction deleting them',
    limit: 1.5,
  });
  return [stored, removed];
}
