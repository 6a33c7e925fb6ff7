// The React runtime alone, built the way the app is built: the smallest page a React app can be.
import { mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { importFromApp, root } from '../lib.mjs';

const { build } = await importFromApp('vite');
const { default: react } = await importFromApp('@vitejs/plugin-react');

/** Builds it into a fresh directory; answers its output files by URL path ("/" the page). */
export async function buildReactOnlyPage() {
  const dir = mkdtempSync(join(tmpdir(), 'korvane-react-'));
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html lang="id"><head><meta charset="utf-8">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1"><title>React</title>' +
      '</head><body><div id="root"></div><script type="module" src="/main.jsx"></script></body></html>',
  );
  writeFileSync(
    join(dir, 'main.jsx'),
    "import { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')).render(<div>hello</div>);\n",
  );
  const dist = join(dir, 'dist');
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
    build: { outDir: dist, target: 'es2022' },
  });
  const files = new Map([['/', readFileSync(join(dist, 'index.html'))]]);
  for (const name of readdirSync(join(dist, 'assets'))) {
    files.set(`/assets/${name}`, readFileSync(join(dist, 'assets', name)));
  }
  return files;
}
