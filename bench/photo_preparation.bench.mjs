// Photo preparation of a 12-megapixel JPEG (compressed in the app's worker, staged in the private
// file system) against the faster of a plain canvas encode on the page and a plain worker encode
// of the same photo to the same size and quality in the same browser, and the page's main-thread
// time while each runs.
import { join } from 'node:path';
import { median, repeat, report, reportAbsolute } from './lib.mjs';
import { withBenchPage } from './support/bench_page.mjs';
import { throttleCpu } from './support/browser.mjs';

const ROUNDS = 5;
/** As in the other browser figures: this machine's CPU slowed to a mid-range phone's. */
const CPU_SLOWDOWN = 4;
const MAIN_THREAD_LIMIT_MS = 50;
const entry = join(import.meta.dirname, 'browser/photo_entry.mjs');

export default async function run() {
  const rounds = await withBenchPage({ photo: entry }, { onDisk: true }, async ({ page }) => {
    // The renderer's main-thread task time, as DevTools counts it: what the page could not
    // spend on drawing frames or answering touches.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const mainThreadMs = async () =>
      (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')
        .value * 1000;
    const measure = async (side) => {
      const before = await mainThreadMs();
      const elapsed = await page.evaluate(
        (side) => window.bench.photo[side](window.benchPhoto),
        side,
      );
      return { elapsed, main: (await mainThreadMs()) - before };
    };
    const size = await page.evaluate(async () => {
      window.benchPhoto = await window.bench.photo.makePhoto();
      return window.benchPhoto.size;
    });
    console.log(`  photo: 4000x3000 JPEG, ${(size / 1e6).toFixed(1)} MB`);
    // Slowed only once the photo exists: drawing it is the benchmark's own set-up, not measured.
    await throttleCpu(page, CPU_SLOWDOWN);
    // The app keeps its worker once started; the first photo also pays for starting it.
    await measure('appPreparation');
    await measure('plainCanvas');
    await measure('plainWorker');
    return repeat(ROUNDS, async () => ({
      app: await measure('appPreparation'),
      plain: await measure('plainCanvas'),
      worker: await measure('plainWorker'),
    }));
  });
  const of = (side, part) => median(rounds.map((r) => r[side][part]));
  const main = of('app', 'main');
  const canvas = of('plain', 'elapsed');
  const worker = of('worker', 'elapsed');
  console.log(
    `  (plain canvas on the page ${canvas.toFixed(0)} ms, plain worker ${worker.toFixed(0)} ms)`,
  );
  const results = [
    report({
      name: 'photo preparation, 12 MP JPEG',
      value: of('app', 'elapsed'),
      baseline: Math.min(canvas, worker),
      unit: 'ms',
      goal: '<= 1.1x the faster of a plain canvas or a plain worker encode',
      limit: 1.1,
    }),
    reportAbsolute({
      name: 'main-thread time during photo preparation',
      value: main,
      unit: 'ms',
      goal: `<= ${MAIN_THREAD_LIMIT_MS} ms`,
      met: main <= MAIN_THREAD_LIMIT_MS,
    }),
  ];
  console.log(
    `  (plain canvas encode on the page: ${of('plain', 'main').toFixed(0)} ms main thread)`,
  );
  return results;
}
