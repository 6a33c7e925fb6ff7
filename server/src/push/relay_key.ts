import fs from 'node:fs';
import path from 'node:path';
import type { Store } from '../store/store.js';
import { serverSecret } from '../auth/server_secrets.js';

// Earlier versions kept the key in this file and served it to every phone in `/.env`.
const publishedKeyFile = 'push_relay_key';

/**
 * The relay's operator key when PUSH_RELAY_KEY gives none: drawn once at random (152
 * characters, the length of the push service's server keys) and kept in the database. A key an
 * earlier version drew was handed out in `/.env`, so it is dropped, never reused: upgrading
 * draws a new one.
 */
export function storedRelayKey(store: Store, dataDir: string): Promise<string> {
  fs.rmSync(path.join(dataDir, publishedKeyFile), { force: true });
  return serverSecret(store, 'push_relay_operator_key', 114);
}
