// Bundles browser entries that import the app's own modules, compiled as the app's build compiles
// them (React plugin, production mode), into files a page on 127.0.0.1 can import. ES modules
// rather than one script: the photo compressor starts its worker from a URL next to its module.
import { join } from 'node:path';
import { importFromApp, root } from '../lib.mjs';

const { build } = await importFromApp('vite');
const { default: react } = await importFromApp('@vitejs/plugin-react');

/**
 * `entries` maps an output name to a source file; entry `name` becomes `/<name>.js`. Answers every
 * output file by its URL path.
 */
export async function bundleForBrowser(entries) {
  const result = await build({
    configFile: false,
    root: join(root, 'app'),
    logLevel: 'warn',
    mode: 'production',
    plugins: [react()],
    define: {
      'process.env.NODE_ENV': JSON.stringify('production'),
      __APP_VERSION__: JSON.stringify('bench'),
      __APP_NAME__: JSON.stringify('Korvane'),
    },
    build: {
      write: false,
      minify: true,
      target: 'es2022',
      lib: {
        entry: entries,
        formats: ['es'],
        fileName: (_format, name) => `${name}.js`,
      },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((o) => o.output);
  const files = new Map();
  for (const file of outputs) {
    files.set(`/${file.fileName}`, file.type === 'chunk' ? file.code : file.source);
  }
  for (const name of Object.keys(entries)) {
    if (!files.has(`/${name}.js`)) throw new Error(`${name} did not bundle`);
  }
  return files;
}
