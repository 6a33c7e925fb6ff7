// First-route JavaScript (gzip) of the built app against the React runtime alone.
import { mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { importFromApp, report, root } from './lib.mjs';

const { build } = await importFromApp('vite');
const { default: react } = await importFromApp('@vitejs/plugin-react');

const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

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
  const dir = mkdtempSync(join(tmpdir(), 'korvane-react-'));
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><div id="root"></div><script type="module" src="/main.jsx"></script>',
  );
  writeFileSync(
    join(dir, 'main.jsx'),
    "import { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')).render(<div>hello</div>);\n",
  );
  await build({
    root: dir,
    logLevel: 'silent',
    configFile: false,
    plugins: [react()],
    resolve: {
      alias: {
        react: join(root, 'node_modules/react'),
        'react-dom': join(root, 'node_modules/react-dom'),
      },
    },
    build: { outDir: join(dir, 'dist'), target: 'es2022' },
  });
  const assets = join(dir, 'dist/assets');
  return readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .reduce((sum, f) => sum + gz(join(assets, f)), 0);
}

export default async function run() {
  const app = firstRouteScripts(join(root, 'app/dist')).reduce((sum, f) => sum + gz(f), 0);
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
