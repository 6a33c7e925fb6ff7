import { DEVICE_SECRET_HEADER, makeDeviceSecret } from '@korvane/domain/device_secret';
import { withOriginLock } from '../locks/origin_lock';
import { BrowserSecureStore } from '../storage/browser_secure_store';
import type { SecureKeyValueStore } from '../storage/secure_key_value_store';

export { DEVICE_SECRET_HEADER };

/**
 * Its own database: sign-out empties the account store, and the back office must still know
 * this installation afterwards (it owns its push registration by this secret).
 */
export const DEVICE_SECRET_DATABASE = 'korvane-device-secret';

const SECRET_KEY = 'device_secret';
const LOCK_NAME = 'korvane-device-secret';

/** Where the installation's secret comes from; the data layer and the push stream read it. */
export interface DeviceSecretSource {
  /** The secret, made on first use; null while the browser's storage cannot keep it. */
  get(): Promise<string | null>;
}

/**
 * A random secret made once per installation and kept sealed like the account store's values,
 * for the life of the installation. Clearing the site's data is the browser's form of
 * reinstalling: a new secret is made then.
 */
export class DeviceSecret implements DeviceSecretSource {
  private known: Promise<string | null> | null = null;

  constructor(
    private readonly store: SecureKeyValueStore = new BrowserSecureStore(DEVICE_SECRET_DATABASE),
  ) {}

  get(): Promise<string | null> {
    if (this.known) return this.known;
    // Two tabs (or a tab and the worker) opening at once must not each make a secret.
    const loading = withOriginLock(LOCK_NAME, () => this.readOrMake()).catch(() => null);
    // A failure is not remembered, so the next request tries the storage again.
    void loading.then((secret) => {
      if (secret === null && this.known === loading) this.known = null;
    });
    this.known = loading;
    return loading;
  }

  private async readOrMake(): Promise<string> {
    // A stored secret that cannot be read fails here rather than being replaced: a new one
    // would make the back office treat this phone as a stranger.
    const stored = await this.store.read(SECRET_KEY);
    if (stored) return stored;
    const made = makeDeviceSecret();
    await this.store.write(SECRET_KEY, made);
    return made;
  }
}
