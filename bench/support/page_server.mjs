// A page on 127.0.0.1 for the browser benchmarks, serving bundled modules beside it: IndexedDB
// and the origin-private file system need a real origin (about:blank has neither). Without a
// file for "/", the page is blank.
import { createServer } from 'node:http';
import { extname } from 'node:path';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.wasm': 'application/wasm',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
};

export async function startPageServer(files = new Map()) {
  const server = createServer((request, response) => {
    const path = new URL(request.url, 'http://127.0.0.1').pathname;
    if (path === '/' && !files.has('/')) {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(
        '<!doctype html><html lang="id"><meta charset="utf-8">' +
          '<meta name="viewport" content="width=device-width, initial-scale=1">' +
          '<body style="margin:0"><div id="root" style="height:100vh"></div></body></html>',
      );
    } else if (files.has(path)) {
      response.writeHead(200, {
        'content-type':
          path === '/' ? types['.html'] : (types[extname(path)] ?? 'application/octet-stream'),
      });
      response.end(files.get(path));
    } else {
      response.writeHead(404).end();
    }
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${server.address().port}`,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}
