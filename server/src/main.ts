import type { AddressInfo } from 'node:net';
import os from 'node:os';
import { buildServer } from './app.js';
import { stopOnSignals } from './http/shutdown.js';
import { settingsFromEnv, type Settings } from './settings.js';
import { NullOutbox } from './auth/outbox.js';
import { demoAccounts } from './seed/demo_accounts.js';
import { DatabaseUnreachable } from './db/unavailable.js';

// A wrong setting is the operator's to fix: one line naming it says more than a stack trace.
function settingsOrExit(): Settings {
  try {
    return settingsFromEnv();
  } catch (error) {
    console.error(`Korvane back office not started: ${(error as Error).message}`);
    process.exit(1);
  }
}

const settings = settingsOrExit();
const app = await buildServer(settings).catch((error: unknown) => {
  if (!(error instanceof DatabaseUnreachable)) throw error;
  console.error(`Korvane back office not started: ${error.message}`);
  process.exit(1);
});

stopOnSignals(app, app.ctx.log);

await app.listen({ port: settings.port, host: settings.host });
const { port } = app.server.address() as AddressInfo;
const scheme = settings.tlsCert ? 'https' : 'http';
const at = (host: string) => `${scheme}://${host.includes(':') ? `[${host}]` : host}:${port}`;
// Listening on every interface, the address to type on a phone is one of the machine's own.
const everywhere = settings.host === '0.0.0.0' || settings.host === '::';
const origin = at(everywhere ? '127.0.0.1' : settings.host);
console.log(`Korvane back office listening on ${at(settings.host)}`);
if (everywhere) {
  for (const address of Object.values(os.networkInterfaces()).flat()) {
    if (address && address.family === 'IPv4' && !address.internal)
      console.log(`  on this network: ${at(address.address)}`);
  }
}
if (process.env.PUBLIC_URL) console.log(`Phones are sent to ${settings.publicUrl} (PUBLIC_URL)`);

if (settings.demo) {
  console.log('Demo mode. Sign in with any of these accounts (e-mail or telephone):');
  for (const account of await demoAccounts(app.ctx.store)) {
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
