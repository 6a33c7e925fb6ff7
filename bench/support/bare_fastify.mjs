// The baseline server: one Fastify route answering a fixed body, nothing else. Run as its own
// process, like the back office, so both are measured by the same client on the same terms.
// Usage: node bench/support/bare_fastify.mjs <file with the reply body>
import { readFileSync } from 'node:fs';
import { importFromWorkspace } from '../lib.mjs';

const { default: Fastify } = await importFromWorkspace('server', 'fastify');

const body = JSON.parse(readFileSync(process.argv[2], 'utf8'));
const app = Fastify({ logger: false });
// Any path: the same process stands beside every route a benchmark measures.
app.get('/*', async () => body);
await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`listening on http://127.0.0.1:${app.server.address().port}`);
process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
