/**
 * Small unencrypted settings of the installation (the "first_run" flag). Values are read
 * synchronously once the store is ready; writes complete when stored.
 */
export interface PlainKeyValueStore {
  getBool(key: string): boolean | null;
  setBool(key: string, value: boolean): Promise<void>;
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Browser storage refused access, or a stored value is not of the type asked for. */
export class PlainStoreError extends Error {
  constructor(
    readonly key: string | null,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'PlainStoreError';
  }
}

// Keeps our entries apart from anything else the origin puts into localStorage.
const PREFIX = 'korvane.';

class StoragePlainKeyValueStore implements PlainKeyValueStore {
  constructor(private readonly storage: Storage) {}

  getBool(key: string): boolean | null {
    const value = this.readJson(key);
    if (value === null || typeof value === 'boolean') return value;
    throw new PlainStoreError(key, `Stored value of "${key}" is not a boolean`);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.writeJson(key, value);
  }

  getString(key: string): string | null {
    const value = this.readJson(key);
    if (value === null || typeof value === 'string') return value;
    throw new PlainStoreError(key, `Stored value of "${key}" is not a text`);
  }

  setString(key: string, value: string): Promise<void> {
    return this.writeJson(key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }

  private readJson(key: string): unknown {
    const text = this.storage.getItem(PREFIX + key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as unknown;
    } catch (error) {
      throw new PlainStoreError(key, `Stored value of "${key}" is unreadable`, { cause: error });
    }
  }

  private async writeJson(key: string, value: unknown): Promise<void> {
    try {
      this.storage.setItem(PREFIX + key, JSON.stringify(value));
    } catch (error) {
      throw new PlainStoreError(key, `Could not store "${key}"`, { cause: error });
    }
  }
}

/**
 * The ready step: resolves once browser storage is known to be usable (a page with storage
 * disabled throws on the first touch of `localStorage`).
 */
export async function openPlainKeyValueStore(
  storage: () => Storage = () => window.localStorage,
): Promise<PlainKeyValueStore> {
  try {
    const opened = storage();
    opened.getItem(`${PREFIX}probe`);
    return new StoragePlainKeyValueStore(opened);
  } catch (error) {
    throw new PlainStoreError(null, 'Browser storage is not available', { cause: error });
  }
}

let shared: Promise<PlainKeyValueStore> | null = null;

/** The application's one plain store; every caller waits on the same ready step. */
export function plainKeyValueStore(): Promise<PlainKeyValueStore> {
  shared ??= openPlainKeyValueStore();
  return shared;
}
