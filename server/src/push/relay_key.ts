import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';

const fileName = 'push_relay_key';

/**
 * The relay key of a back office started without PUSH_RELAY_KEY: drawn once at random (152
 * characters, the length of the push service's server keys) and kept beside the database, so
 * no key is built into the code and phones keep working across restarts.
 */
export function storedRelayKey(dataDir: string): string {
  const file = path.join(dataDir, fileName);
  try {
    const key = fs.readFileSync(file, 'utf8').trim();
    if (key.length >= 32) return key;
  } catch {
    // none yet
  }
  fs.mkdirSync(dataDir, { recursive: true });
  const key = randomBytes(114).toString('base64url');
  fs.writeFileSync(file, `${key}\n`, { mode: 0o600 });
  return key;
}
