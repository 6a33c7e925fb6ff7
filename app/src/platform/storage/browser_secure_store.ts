import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { SerialQueue } from './serial_queue';
import {
  SecureStoreError,
  type SecureKeyValueStore,
  type SecureStoreOperation,
} from './secure_key_value_store';

export const SECURE_STORE_DATABASE = 'korvane-secure-store';
/** Where the value key lives inside the database's "keys" object store. */
export const SECURE_STORE_KEY_ID = 'value-key';

interface EncryptedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

interface SecureStoreSchema extends DBSchema {
  keys: { key: string; value: CryptoKey };
  values: { key: string; value: EncryptedValue };
}

type Database = IDBPDatabase<SecureStoreSchema>;

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * Each value is sealed with AES-GCM under one 256-bit key that is created non-extractable and
 * kept in IndexedDB, so page script can use it but nobody can read it out. Every write draws a
 * fresh IV, and the entry's own name is bound in as additional data so that a sealed value
 * copied under another name does not open.
 */
export class BrowserSecureStore implements SecureKeyValueStore {
  private readonly queue = new SerialQueue();
  private connection: Promise<Database> | null = null;
  private valueKey: Promise<CryptoKey> | null = null;

  constructor(private readonly databaseName: string = SECURE_STORE_DATABASE) {}

  read(key: string): Promise<string | null> {
    return this.serve('read', key, async () => {
      const sealed = await (await this.db()).get('values', key);
      if (sealed === undefined) return null;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(key) },
        await this.key(),
        sealed.data,
      );
      return decoder.decode(plain);
    });
  }

  write(key: string, value: string | null): Promise<void> {
    if (value === null) return this.delete(key);
    return this.serve('write', key, async () => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
        await this.key(),
        encoder.encode(value),
      );
      await (await this.db()).put('values', { iv, data }, key);
    });
  }

  delete(key: string): Promise<void> {
    return this.serve('delete', key, async () => {
      await (await this.db()).delete('values', key);
    });
  }

  containsKey(key: string): Promise<boolean> {
    return this.serve('containsKey', key, async () => {
      return (await (await this.db()).getKey('values', key)) !== undefined;
    });
  }

  deleteAll(): Promise<void> {
    return this.serve('deleteAll', null, async () => {
      await (await this.db()).clear('values');
    });
  }

  /** Lets go of the database; the next operation opens it again. */
  close(): Promise<void> {
    return this.queue.run(async () => {
      const open = this.connection;
      this.connection = null;
      this.valueKey = null;
      if (open) (await open.catch(() => null))?.close();
    });
  }

  private serve<T>(
    operation: SecureStoreOperation,
    key: string | null,
    task: () => Promise<T>,
  ): Promise<T> {
    return this.queue.run(async () => {
      try {
        return await task();
      } catch (error) {
        throw new SecureStoreError(operation, key, { cause: error });
      }
    });
  }

  private db(): Promise<Database> {
    if (this.connection) return this.connection;
    const opening: Promise<Database> = openDB<SecureStoreSchema>(this.databaseName, 1, {
      upgrade(db) {
        db.createObjectStore('keys');
        db.createObjectStore('values');
      },
      // Another tab upgrading or deleting the database must not be held up by this handle.
      blocking: () => {
        void opening.then((db) => db.close());
        this.forget(opening);
      },
      terminated: () => this.forget(opening),
    });
    opening.catch(() => this.forget(opening));
    this.connection = opening;
    return opening;
  }

  private forget(connection: Promise<Database>): void {
    if (this.connection !== connection) return;
    this.connection = null;
    this.valueKey = null;
  }

  private key(): Promise<CryptoKey> {
    if (!this.valueKey) {
      const loading = this.db().then(loadOrCreateKey);
      loading.catch(() => {
        if (this.valueKey === loading) this.valueKey = null;
      });
      this.valueKey = loading;
    }
    return this.valueKey;
  }
}

async function loadOrCreateKey(db: Database): Promise<CryptoKey> {
  const existing = await db.get('keys', SECURE_STORE_KEY_ID);
  if (existing) return existing;
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // Another tab may have stored a key while this one was generated; the first one stored wins,
  // decided inside a single transaction so both tabs end up sealing with the same key.
  const tx = db.transaction('keys', 'readwrite');
  const stored = await tx.store.get(SECURE_STORE_KEY_ID);
  if (stored === undefined) await tx.store.put(fresh, SECURE_STORE_KEY_ID);
  await tx.done;
  return stored ?? fresh;
}
