import type { IDBPDatabase } from 'idb';
import { holdDirectory } from './directory_lock';
import {
  DEFAULT_STORE_DIRECTORY,
  MODEL_STORE,
  openDatabase,
  type StoreOptions,
} from './object_store';
import { AsideCopyError } from './store_errors';

/** A store set aside: the name it now lies under, the model text it was made with, its records. */
export interface AsideStore {
  readonly name: string;
  readonly model: unknown;
  readonly records: Readonly<Record<string, readonly unknown[]>>;
}

interface StoreCopy {
  readonly name: string;
  readonly keyPath: string | string[] | null;
  readonly autoIncrement: boolean;
  readonly indexes: readonly {
    name: string;
    keyPath: string | string[];
    unique: boolean;
    multiEntry: boolean;
  }[];
  readonly keys: IDBValidKey[];
  readonly values: unknown[];
}

const ASIDE_MARK = '~aside~';

export function asidePrefix(directory: string): string {
  return `${directory}${ASIDE_MARK}`;
}

async function exists(factory: IDBFactory, name: string): Promise<boolean> {
  return (await factory.databases()).some((info) => info.name === name);
}

/**
 * Moves the store out of the way so a fresh one can take its place, without destroying a record:
 * everything it holds is copied under a new name first, and the original is deleted only once
 * the copy has been written and read back complete. Answers the new name, or null when there was
 * no store. A failure leaves the original where it was.
 */
export async function setStoreAside(options: StoreOptions = {}): Promise<string | null> {
  const factory = options.factory ?? indexedDB;
  const directory = options.directory ?? DEFAULT_STORE_DIRECTORY;
  // Nobody opens the store while it is copied and deleted.
  const release = await holdDirectory(factory, directory, options.waitMs);
  try {
    return await moveAside(factory, directory);
  } finally {
    release();
  }
}

async function moveAside(factory: IDBFactory, directory: string): Promise<string | null> {
  if (!(await exists(factory, directory))) return null;

  const source = await openDatabase(factory, directory);
  let copies: StoreCopy[];
  try {
    copies = await readEverything(source);
  } finally {
    source.close();
  }

  const name = await freeAsideName(factory, directory);
  const target = await openDatabase(factory, name, (database) => {
    for (const copy of copies) {
      const store = database.createObjectStore(copy.name, {
        keyPath: copy.keyPath,
        autoIncrement: copy.autoIncrement,
      });
      for (const index of copy.indexes) {
        store.createIndex(index.name, index.keyPath, {
          unique: index.unique,
          multiEntry: index.multiEntry,
        });
      }
    }
  });
  try {
    if (copies.length > 0) {
      const tx = target.transaction(
        copies.map((c) => c.name),
        'readwrite',
        { durability: 'strict' },
      );
      for (const copy of copies) {
        const store = tx.objectStore(copy.name);
        copy.values.forEach((value, i) => {
          void (copy.keyPath === null ? store.put(value, copy.keys[i]) : store.put(value));
        });
      }
      await tx.done;
    }
    for (const copy of copies) {
      const count = await target.count(copy.name);
      if (count !== copy.values.length) throw new AsideCopyError(directory, copy.name);
    }
  } catch (error) {
    target.close();
    // The original is untouched; a half-written copy would only be mistaken for a real one.
    await deleteDatabase(factory, name).catch(() => undefined);
    throw error;
  }
  target.close();
  await deleteDatabase(factory, directory);
  return name;
}

/**
 * Keeps single records of one entity aside, in a store of their own beside the set-aside
 * stores, so a record the application can no longer read is never lost with the ones it can.
 * Answers once the copy has been written and read back complete; the caller removes the
 * originals only then.
 */
export async function setRecordsAside(
  options: StoreOptions,
  entity: string,
  keyPath: string,
  model: unknown,
  records: readonly unknown[],
): Promise<string> {
  const factory = options.factory ?? indexedDB;
  const directory = options.directory ?? DEFAULT_STORE_DIRECTORY;
  const name = await freeAsideName(factory, directory);
  const target = await openDatabase(factory, name, (database) => {
    database.createObjectStore(MODEL_STORE);
    database.createObjectStore(entity, { keyPath, autoIncrement: true });
  });
  try {
    const tx = target.transaction([MODEL_STORE, entity], 'readwrite', { durability: 'strict' });
    void tx.objectStore(MODEL_STORE).put(model, 'model');
    for (const record of records) void tx.objectStore(entity).put(record);
    await tx.done;
    if ((await target.count(entity)) !== records.length)
      throw new AsideCopyError(directory, entity);
  } catch (error) {
    target.close();
    await deleteDatabase(factory, name).catch(() => undefined);
    throw error;
  }
  target.close();
  return name;
}

/** The stores set aside from this directory, oldest first, with every record they hold. */
export async function readAsideStores(options: StoreOptions = {}): Promise<AsideStore[]> {
  const factory = options.factory ?? indexedDB;
  const prefix = asidePrefix(options.directory ?? DEFAULT_STORE_DIRECTORY);
  const names = (await factory.databases())
    .map((info) => info.name ?? '')
    .filter((name) => name.startsWith(prefix))
    .sort();
  const result: AsideStore[] = [];
  for (const name of names) {
    const db = await openDatabase(factory, name);
    try {
      const copies = await readEverything(db);
      const records: Record<string, unknown[]> = {};
      let model: unknown = null;
      for (const copy of copies) {
        if (copy.name === MODEL_STORE) model = copy.values[0] ?? null;
        else records[copy.name] = copy.values;
      }
      result.push({ name, model, records });
    } finally {
      db.close();
    }
  }
  return result;
}

async function readEverything(db: IDBPDatabase): Promise<StoreCopy[]> {
  const names = [...db.objectStoreNames];
  if (names.length === 0) return [];
  const tx = db.transaction(names, 'readonly');
  const copies: StoreCopy[] = [];
  for (const name of names) {
    const store = tx.objectStore(name);
    const indexes = [...store.indexNames].map((indexName) => {
      const index = store.index(indexName);
      return {
        name: indexName,
        keyPath: index.keyPath,
        unique: index.unique,
        multiEntry: index.multiEntry,
      };
    });
    copies.push({
      name,
      keyPath: store.keyPath,
      autoIncrement: store.autoIncrement,
      indexes,
      keys: await store.getAllKeys(),
      values: await store.getAll(),
    });
  }
  await tx.done;
  return copies;
}

async function freeAsideName(factory: IDBFactory, directory: string): Promise<string> {
  // Sortable by time, so the oldest aside store comes first.
  const stamp = new Date().toISOString().replace(/[-:.]/g, '');
  const base = `${asidePrefix(directory)}${stamp}`;
  for (let n = 0; ; n += 1) {
    const name = n === 0 ? base : `${base}-${n}`;
    if (!(await exists(factory, name))) return name;
  }
}

function deleteDatabase(factory: IDBFactory, name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = factory.deleteDatabase(name);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error ?? new Error(`Cannot delete "${name}"`));
  });
}
