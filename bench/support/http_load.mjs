// Requests per second of one URL under a fixed concurrency, from several client threads so the
// client is never the bottleneck of a fast server.
import { Worker } from 'node:worker_threads';

/**
 * Answers the completed 200 replies per second. Any other reply counts as a failure, and a run
 * with failures is an error: a fast stream of 401s would otherwise look like a fast server.
 */
export async function requestsPerSecond({
  url,
  headers = {},
  threads = 4,
  connections = 16,
  milliseconds = 3000,
  maxRequests = 1_000_000,
}) {
  const results = await Promise.all(
    Array.from(
      { length: threads },
      () =>
        new Promise((resolve, reject) => {
          const worker = new Worker(new URL('./http_load_worker.mjs', import.meta.url), {
            workerData: { url, headers, connections, milliseconds, maxRequests },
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
