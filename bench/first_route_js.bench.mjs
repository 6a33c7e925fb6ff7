// First-route JavaScript (gzip) of the built app against the React runtime alone.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { report, root } from './lib.mjs';
import { buildReactOnlyPage } from './support/react_only_build.mjs';

const gz = (bytes) => gzipSync(bytes, { level: 9 }).length;

/** The scripts a browser fetches before the first screen: the entry and its preloads. */
function firstRouteScripts(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const srcs = [
    ...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g),
  ];
  return [...new Set(srcs.map((m) => join(dist, m[1].replace(/^\//, ''))))];
}

async function reactRuntimeOnly() {
  const files = await buildReactOnlyPage();
  return [...files]
    .filter(([path]) => path.endsWith('.js'))
    .reduce((sum, [, bytes]) => sum + gz(bytes), 0);
}

export default async function run() {
  const app = firstRouteScripts(join(root, 'app/dist')).reduce(
    (sum, f) => sum + gz(readFileSync(f)),
    0,
  );
  const baseline = await reactRuntimeOnly();
  return [
    report({
      name: 'first-route JavaScript (gzip)',
      value: app / 1024,
      baseline: baseline / 1024,
      unit: 'kB',
      goal: '<= 2x the React runtime',
      limit: 2,
    }),
  ];
}
