// Requests per second of one URL under a fixed concurrency, from several client threads so the
// client is never the bottleneck of a fast server.
import { Worker } from 'node:worker_threads';

// Far enough apart that no two threads of one run, nor two runs, ever send the same day.
const daysPerThread = 20_000;

/**
 * Answers the completed 200 replies per second. Any other reply counts as a failure, and a run
 * with failures is an error: a fast stream of 401s would otherwise look like a fast server.
 * `bodyTemplate` (a JSON text with "{day}") makes a POST whose every request names its own day,
 * from `firstDay` (a time in ms) on.
 */
export async function requestsPerSecond({
  url,
  headers = {},
  threads = 4,
  connections = 16,
  milliseconds = 3000,
  maxRequests = 1_000_000,
  bodyTemplate,
  firstDay = Date.UTC(2040, 0, 1),
}) {
  const method = bodyTemplate === undefined ? 'GET' : 'POST';
  const results = await Promise.all(
    Array.from(
      { length: threads },
      (_, thread) =>
        new Promise((resolve, reject) => {
          const worker = new Worker(new URL('./http_load_worker.mjs', import.meta.url), {
            workerData: {
              url,
              headers,
              connections,
              milliseconds,
              maxRequests,
              method,
              bodyTemplate,
              firstDay: firstDay + thread * daysPerThread * 86_400_000,
            },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  const failed = results.reduce((sum, r) => sum + r.failed, 0);
  if (failed > 0) throw new Error(`${failed} requests to ${url} failed`);
  const done = results.reduce((sum, r) => sum + r.done, 0);
  const elapsed = Math.max(...results.map((r) => r.elapsed));
  return (done / elapsed) * 1000;
}

/** How many days `requestsPerSecond` may use from `firstDay` on, so the next run starts past them. */
export const daysUsedPerRun = 4 * daysPerThread;
