// One load-generating thread: `connections` keep-alive connections, each sending the next request
// as soon as the previous reply has been read, until the deadline. Bounded in time and count.
import { Agent, request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { url, headers, connections, milliseconds, maxRequests } = workerData;
const agent = new Agent({ keepAlive: true, maxSockets: connections });
const target = new URL(url);
const deadline = performance.now() + milliseconds;
let done = 0;
let failed = 0;
let sent = 0;

function next(resolve) {
  if (performance.now() >= deadline || sent >= maxRequests) return resolve();
  sent += 1;
  const req = request(
    { agent, hostname: target.hostname, port: target.port, path: target.pathname, headers },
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
  req.end();
}

const started = performance.now();
await Promise.all(
  Array.from({ length: connections }, () => new Promise((resolve) => next(resolve))),
);
const elapsed = performance.now() - started;
agent.destroy();
parentPort.postMessage({ done, failed, elapsed });
