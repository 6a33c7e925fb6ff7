import { wrap, type IDBPDatabase } from 'idb';
import { canonicalModel, idProperty, validateModel, type ObjectModel } from './object_model';
import type { ModelEntity } from './object_model';
import { compareModels, parseStoredModel, type ModelChange } from './model_change';
import { holdDirectory, isDirectoryHeld } from './directory_lock';
import { StoreClosedError, StoreIncompatibleError, UnknownEntityError } from './store_errors';

export type StoredValue = string | number;
/** One object as it lies in the store: property name to value; absent keys were never written. */
export type StoredObject = Record<string, StoredValue>;

/** How one record class is written to and read from its entity. */
export interface EntityBinding<T> {
  readonly entity: string;
  /** The identifier key is left out while the object has none, so the store assigns one. */
  toStored(object: T): StoredObject;
  fromStored(stored: StoredObject): T;
  idOf(object: T): number | null;
  setId(object: T, id: number): void;
}

export interface StoreOptions {
  /** The store's place; one IndexedDB database per directory. */
  readonly directory?: string;
  readonly factory?: IDBFactory;
  /** How long an open waits while another handle holds the store; then it fails. */
  readonly waitMs?: number;
}

/** A directory of its own inside the application's documents directory. */
export const DEFAULT_STORE_DIRECTORY = 'documents/objects';
export const MODEL_STORE = '__model__';
const MODEL_KEY = 'model';

export function isStoreOpen(options: StoreOptions = {}): boolean {
  return isDirectoryHeld(
    options.factory ?? indexedDB,
    options.directory ?? DEFAULT_STORE_DIRECTORY,
  );
}

/**
 * An open handle on one store. Users open it for one step and close it again; a second open of
 * the same directory waits until the first handle is closed.
 */
export class ObjectStore {
  private closed = false;

  private constructor(
    readonly directory: string,
    private readonly model: ObjectModel,
    private readonly db: IDBPDatabase,
    private readonly release: () => void,
  ) {}

  static async open(model: ObjectModel, options: StoreOptions = {}): Promise<ObjectStore> {
    validateModel(model);
    const factory = options.factory ?? indexedDB;
    const directory = options.directory ?? DEFAULT_STORE_DIRECTORY;
    const release = await holdDirectory(factory, directory, options.waitMs);
    const canonical = canonicalModel(model);
    let handle: ObjectStore | null = null;
    try {
      let db = await openDatabase(factory, directory, (database, transaction) => {
        database.createObjectStore(MODEL_STORE);
        createEntities(database, model.entities);
        transaction.objectStore(MODEL_STORE).put(canonical, MODEL_KEY);
      });
      const change = await judgeStoredModel(db, model, canonical);
      if (change.kind === 'incompatible') {
        db.close();
        throw new StoreIncompatibleError(directory, change.reason);
      }
      if (change.kind === 'additive')
        db = await upgrade(factory, db, change.newEntities, canonical);
      // Another tab wants to set this store aside: let it, this handle is short-lived.
      db.addEventListener('versionchange', () => handle?.close());
      handle = new ObjectStore(directory, model, db, release);
      return handle;
    } catch (error) {
      release();
      throw error;
    }
  }

  get isClosed(): boolean {
    return this.closed;
  }

  box<T>(binding: EntityBinding<T>): Box<T> {
    if (!this.model.entities.some((e) => e.name === binding.entity)) {
      throw new UnknownEntityError(binding.entity);
    }
    return new Box(this, binding);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.db.close();
    this.release();
  }

  /** @internal */
  database(): IDBPDatabase {
    if (this.closed) throw new StoreClosedError(this.directory);
    return this.db;
  }
}

function createEntities(database: IDBDatabase, entities: readonly ModelEntity[]): void {
  for (const entity of entities) {
    database.createObjectStore(entity.name, {
      keyPath: idProperty(entity).name,
      autoIncrement: true,
    });
  }
}

async function judgeStoredModel(
  db: IDBPDatabase,
  model: ObjectModel,
  canonical: string,
): Promise<ModelChange> {
  if (!db.objectStoreNames.contains(MODEL_STORE)) {
    return { kind: 'incompatible', reason: 'it declares no model' };
  }
  const text: unknown = await db.get(MODEL_STORE, MODEL_KEY);
  if (text === canonical) {
    for (const entity of model.entities) {
      if (!db.objectStoreNames.contains(entity.name)) {
        return { kind: 'incompatible', reason: `it lacks the entity ${entity.name}` };
      }
    }
    return { kind: 'same' };
  }
  const stored = parseStoredModel(text);
  if (!stored) return { kind: 'incompatible', reason: 'it was made with an unreadable model' };
  const change = compareModels(stored, model);
  if (change.kind === 'incompatible') {
    return { kind: 'incompatible', reason: `it was made with another model: ${change.reason}` };
  }
  for (const entity of stored.entities) {
    if (!db.objectStoreNames.contains(entity.name)) {
      return { kind: 'incompatible', reason: `it lacks the entity ${entity.name}` };
    }
  }
  return change;
}

/**
 * Brings a store made with an earlier model up to this one, records untouched: new entities get
 * their object stores and the model is rewritten, in one version change, so an interrupted
 * upgrade leaves the old store as it was.
 */
async function upgrade(
  factory: IDBFactory,
  db: IDBPDatabase,
  newEntities: readonly ModelEntity[],
  canonical: string,
): Promise<IDBPDatabase> {
  const { name, version } = db;
  db.close();
  const request = factory.open(name, version + 1);
  request.onupgradeneeded = () => {
    const transaction = request.transaction;
    if (!transaction) return;
    createEntities(request.result, newEntities);
    transaction.objectStore(MODEL_STORE).put(canonical, MODEL_KEY);
  };
  return wrap(request) as Promise<IDBPDatabase>;
}

/** The records of one entity. */
export class Box<T> {
  constructor(
    private readonly store: ObjectStore,
    private readonly binding: EntityBinding<T>,
  ) {}

  /** Stores the object; a new object receives the next free identifier, written back into it. */
  async put(object: T): Promise<number> {
    const tx = this.writer();
    const key = await tx.store.put(this.binding.toStored(object));
    await tx.done;
    const id = Number(key);
    this.binding.setId(object, id);
    return id;
  }

  /** Every record, in ascending identifier order, read in one transaction. */
  async getAll(): Promise<T[]> {
    const stored = (await this.store.database().getAll(this.binding.entity)) as StoredObject[];
    return stored.map((value) => this.binding.fromStored(value));
  }

  async count(): Promise<number> {
    return this.store.database().count(this.binding.entity);
  }

  /** No error when the record does not exist. */
  async remove(id: number): Promise<void> {
    const tx = this.writer();
    await tx.store.delete(id);
    await tx.done;
  }

  /** Returns how many of the identifiers named a stored record. */
  async removeMany(ids: readonly number[]): Promise<number> {
    const tx = this.writer();
    let removed = 0;
    for (const id of ids) {
      if ((await tx.store.getKey(id)) !== undefined) removed += 1;
      await tx.store.delete(id);
    }
    await tx.done;
    return removed;
  }

  private writer() {
    // A stored scan may be the only copy of a guard's work: wait for it to reach the disk.
    return this.store
      .database()
      .transaction(this.binding.entity, 'readwrite', { durability: 'strict' });
  }
}

/**
 * Opens a database at its current version. Only a brand-new one (version 0) is laid out by
 * `create`; an existing one is returned as it is, for the caller to judge.
 */
export async function openDatabase(
  factory: IDBFactory,
  name: string,
  create?: (database: IDBDatabase, transaction: IDBTransaction) => void,
): Promise<IDBPDatabase> {
  const request = factory.open(name);
  request.onupgradeneeded = (event) => {
    if (event.oldVersion === 0 && create && request.transaction) {
      create(request.result, request.transaction);
    }
  };
  return wrap(request) as Promise<IDBPDatabase>;
}
