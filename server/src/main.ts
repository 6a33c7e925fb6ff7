import type { AddressInfo } from 'node:net';
import { buildServer } from './app.js';
import { settingsFromEnv } from './settings.js';
import { NullOutbox } from './auth/outbox.js';
import { demoAccounts } from './seed/demo_accounts.js';

const settings = settingsFromEnv();
const app = buildServer(settings);

let closing = false;
async function shutdown(): Promise<void> {
  if (closing) return;
  closing = true;
  await app.close();
  process.exit(0);
}
process.on('SIGTERM', () => void shutdown());
process.on('SIGINT', () => void shutdown());

await app.listen({ port: settings.port, host: settings.host });
const { port } = app.server.address() as AddressInfo;
const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
const origin = `http://${host}:${port}`;
console.log(`Korvane back office listening on ${origin}`);

if (settings.demo) {
  console.log('Demo mode. Sign in with any of these accounts (e-mail or telephone):');
  for (const account of demoAccounts(app.ctx.db)) {
    console.log(
      `  ${account.role.padEnd(7)} ${account.name.padEnd(16)} ${account.email.padEnd(20)} ${account.phone}  ${account.site}`,
    );
  }
  console.log(`One-time codes appear on this console and at ${origin}/dev/outbox`);
  console.log(`Printable sector QR codes: ${origin}/dev/qr`);
} else {
  if (app.ctx.outbox instanceof NullOutbox) {
    console.warn('No code delivery configured (set OTP_WEBHOOK_URL): nobody can sign in.');
  }
}

// The place data set takes about a second to load; do it now rather than on the first request.
setImmediate(() => app.ctx.geocoder.reverse(0, 0));
