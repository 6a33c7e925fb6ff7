import { wrap, type IDBPDatabase, type IDBPTransaction } from 'idb';
import {
  canonicalModel,
  idProperty,
  validateModel,
  type ObjectModel,
  type ModelEntity,
} from './object_model';
import { compareModels, parseStoredModel, type ModelChange } from './model_change';
import { holdDirectory, isDirectoryHeld } from './directory_lock';
import {
  isQuotaExceeded,
  StoreClosedError,
  StoreFullError,
  StoreIncompatibleError,
  UnknownEntityError,
} from './store_errors';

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
 * The database connection of one directory, kept open between handles once its model has been
 * judged: opening it again, and reading and comparing the stored model, cost more than the put
 * a checkpoint makes. Another context changing the database's layout (an upgrade, a store set
 * aside) makes the browser ask it to close, which ends it and the handle using it.
 */
interface Connection {
  readonly db: IDBPDatabase;
  readonly canonical: string;
  user: ObjectStore | null;
}

const connections = new WeakMap<IDBFactory, Map<string, Connection>>();

function connectionsOf(factory: IDBFactory): Map<string, Connection> {
  let map = connections.get(factory);
  if (!map) {
    map = new Map();
    connections.set(factory, map);
  }
  return map;
}

/** Ends the kept connection of the directory, so its database can be deleted or upgraded. */
function endConnection(factory: IDBFactory, directory: string): void {
  const map = connectionsOf(factory);
  const connection = map.get(directory);
  if (!connection) return;
  map.delete(directory);
  connection.db.close();
  connection.user?.close();
}

function keepConnection(
  factory: IDBFactory,
  directory: string,
  db: IDBPDatabase,
  canonical: string,
): Connection {
  const connection: Connection = { db, canonical, user: null };
  connectionsOf(factory).set(directory, connection);
  const end = () => {
    if (connectionsOf(factory).get(directory) === connection) endConnection(factory, directory);
    else db.close();
  };
  db.addEventListener('versionchange', end);
  // The browser closed it itself (its storage cleared or lost): the next step opens afresh.
  db.addEventListener('close', end);
  return connection;
}

const canonicalTexts = new WeakMap<ObjectModel, string>();

/** The model checked and written out once per model object, not once per step. */
function canonicalOf(model: ObjectModel): string {
  let text = canonicalTexts.get(model);
  if (text === undefined) {
    validateModel(model);
    text = canonicalModel(model);
    canonicalTexts.set(model, text);
  }
  return text;
}

/**
 * An open handle on one store. Users open it for one step and close it again; a second open of
 * the same directory waits until the first handle is closed. Closing a handle lets the store go
 * for the next user; the database connection beneath stays open for the next step.
 */
export class ObjectStore {
  private closed = false;

  private constructor(
    readonly directory: string,
    private readonly model: ObjectModel,
    private readonly connection: Connection,
    private readonly release: () => void,
  ) {}

  static async open(model: ObjectModel, options: StoreOptions = {}): Promise<ObjectStore> {
    const canonical = canonicalOf(model);
    const factory = options.factory ?? indexedDB;
    const directory = options.directory ?? DEFAULT_STORE_DIRECTORY;
    const release = await holdDirectory(factory, directory, options.waitMs);
    try {
      let connection = connectionsOf(factory).get(directory);
      if (connection?.canonical !== canonical) {
        endConnection(factory, directory);
        connection = keepConnection(
          factory,
          directory,
          await openJudged(factory, directory, model, canonical),
          canonical,
        );
      }
      const handle = new ObjectStore(directory, model, connection, release);
      connection.user = handle;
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

  /** Several entities changed in one transaction: all of it reaches the disk, or none. */
  batch(): WriteBatch {
    return new WriteBatch(this);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.connection.user === this) this.connection.user = null;
    this.release();
  }

  /** @internal */
  database(): IDBPDatabase {
    if (this.closed) throw new StoreClosedError(this.directory);
    return this.connection.db;
  }
}

async function openJudged(
  factory: IDBFactory,
  directory: string,
  model: ObjectModel,
  canonical: string,
): Promise<IDBPDatabase> {
  const db = await openDatabase(factory, directory, (database, transaction) => {
    database.createObjectStore(MODEL_STORE);
    createEntities(database, model.entities);
    transaction.objectStore(MODEL_STORE).put(canonical, MODEL_KEY);
  });
  let change: ModelChange;
  try {
    change = await judgeStoredModel(db, model, canonical);
  } catch (error) {
    db.close();
    throw error;
  }
  if (change.kind === 'incompatible') {
    db.close();
    throw new StoreIncompatibleError(directory, change.reason);
  }
  if (change.kind === 'additive') return upgrade(factory, db, change.newEntities, canonical);
  return db;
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
  letGoOnVersionChange(request);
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
    let key: IDBValidKey;
    try {
      const tx = this.writer();
      key = await tx.store.put(this.binding.toStored(object));
      await tx.done;
    } catch (error) {
      if (isQuotaExceeded(error)) throw new StoreFullError(this.store.directory);
      throw error;
    }
    const id = Number(key);
    this.binding.setId(object, id);
    return id;
  }

  /** Every record, in ascending identifier order, read in one transaction. */
  async getAll(): Promise<T[]> {
    const stored = (await this.store.database().getAll(this.binding.entity)) as StoredObject[];
    return stored.map((value) => this.binding.fromStored(value));
  }

  /** Every record as it lies in the store, for a reader that decodes each one on its own. */
  async getAllStored(): Promise<StoredObject[]> {
    return (await this.store.database().getAll(this.binding.entity)) as StoredObject[];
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
    // Every request is queued at once; the transaction runs them in order, one commit for all.
    const lookups: Promise<IDBValidKey | undefined>[] = [];
    const deletes: Promise<void>[] = [];
    for (const id of ids) {
      lookups.push(tx.store.getKey(id));
      deletes.push(tx.store.delete(id));
    }
    const [keys] = await Promise.all([Promise.all(lookups), Promise.all(deletes), tx.done]);
    return keys.filter((key) => key !== undefined).length;
  }

  /** @internal */
  get entity(): string {
    return this.binding.entity;
  }

  /** @internal */
  stored(object: T): StoredObject {
    return this.binding.toStored(object);
  }

  private writer() {
    return this.store.database().transaction(this.binding.entity, 'readwrite', writeDurability);
  }
}

// A stored scan may be the only copy of a guard's work: wait for it to reach the disk.
const writeDurability: IDBTransactionOptions = { durability: 'strict' };

type BatchStep = (tx: IDBPTransaction<unknown, string[], 'readwrite'>) => Promise<unknown>;

/** Removals and rewrites of records of several entities, committed together. */
export class WriteBatch {
  private readonly entities = new Set<string>();
  private readonly steps: BatchStep[] = [];

  constructor(private readonly store: ObjectStore) {}

  /** Those records are gone; identifiers no longer stored are skipped. */
  remove<T>(box: Box<T>, ids: readonly number[]): this {
    this.add(box);
    if (ids.length === 0) return this;
    this.steps.push((tx) => {
      const target = tx.objectStore(box.entity);
      return Promise.all(ids.map((id) => target.delete(id)));
    });
    return this;
  }

  /**
   * Writes the object over its stored record, only while that record is still stored: one
   * removed meanwhile (the guard deleting it) is not brought back.
   */
  replace<T>(box: Box<T>, object: T, id: number): this {
    this.add(box);
    const value = box.stored(object);
    this.steps.push(async (tx) => {
      const target = tx.objectStore(box.entity);
      if ((await target.getKey(id)) !== undefined) await target.put(value);
    });
    return this;
  }

  async commit(): Promise<void> {
    if (this.steps.length === 0) return;
    const tx = this.store.database().transaction([...this.entities], 'readwrite', writeDurability);
    try {
      await Promise.all([...this.steps.map((step) => step(tx)), tx.done]);
    } catch (error) {
      if (isQuotaExceeded(error)) throw new StoreFullError(this.store.directory);
      throw error;
    }
  }

  private add<T>(box: Box<T>): void {
    this.entities.add(box.entity);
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
  letGoOnVersionChange(request);
  return wrap(request) as Promise<IDBPDatabase>;
}

/**
 * Closes the connection as soon as another context asks to delete or upgrade its database, from
 * the moment it opens: one asked while the model is still being judged, before the connection
 * is kept, would otherwise wait for a close that never comes.
 */
function letGoOnVersionChange(request: IDBOpenDBRequest): void {
  request.addEventListener('success', () => {
    const db = request.result;
    db.addEventListener('versionchange', () => db.close());
  });
}
