// One load-generating thread: `connections` keep-alive connections, each sending the next request
// as soon as the previous reply has been read, until the deadline. Bounded in time and count.
// With `bodyTemplate`, every request carries a body of its own: "{day}" becomes a date no other
// request of the run uses (from `firstDay`, spaced by thread), so each check-in is a new row.
import { Agent, request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { url, headers, connections, milliseconds, maxRequests, method, bodyTemplate, firstDay } =
  workerData;
const agent = new Agent({ keepAlive: true, maxSockets: connections });
const target = new URL(url);
const deadline = performance.now() + milliseconds;
const dayMs = 86_400_000;
let done = 0;
let failed = 0;
let sent = 0;

function bodyOf(n) {
  if (bodyTemplate === undefined) return undefined;
  const day = new Date(firstDay + n * dayMs).toISOString().slice(0, 10);
  return bodyTemplate.replaceAll('{day}', day);
}

function next(resolve) {
  if (performance.now() >= deadline || sent >= maxRequests) return resolve();
  const body = bodyOf(sent);
  sent += 1;
  const req = request(
    {
      agent,
      method,
      hostname: target.hostname,
      port: target.port,
      path: target.pathname + target.search,
      headers: body === undefined ? headers : { ...headers, 'content-type': 'application/json' },
    },
    (res) => {
      res.resume();
      res.on('end', () => {
        if (res.statusCode === 200) done += 1;
        else failed += 1;
        next(resolve);
      });
    },
  );
  req.on('error', () => {
    failed += 1;
    next(resolve);
  });
  req.end(body);
}

const started = performance.now();
await Promise.all(
  Array.from({ length: connections }, () => new Promise((resolve) => next(resolve))),
);
const elapsed = performance.now() - started;
agent.destroy();
parentPort.postMessage({ done, failed, elapsed, sent });
