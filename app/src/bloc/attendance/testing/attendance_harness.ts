import { HttpClient } from '../../../platform/http/http_client';
import { BrowserSecureStore } from '../../../platform/storage/browser_secure_store';
import type { SecureKeyValueStore } from '../../../platform/storage/secure_key_value_store';
import { AbsensiRepositoryImpl } from '../../../data/repository/absensi_repository_impl';
import { AccountLocalRepositoryImpl } from '../../../data/repository/account_local_repository_impl';
import { RepositoryConfig } from '../../../data/repository/repository_config';
import { UserRepositoryImpl } from '../../../data/repository/user_repository_impl';
import { BackOffice, notFound } from '../../../testing/back_office';
import { recordStates, type StateSource } from '../../../testing/bloc_states';

let stores = 0;

/** The secure store, noting every change ("write checked_in", "delete absensi") in order. */
class RecordingStore implements SecureKeyValueStore {
  readonly changes: string[] = [];

  constructor(readonly inner: BrowserSecureStore) {}

  read(key: string): Promise<string | null> {
    return this.inner.read(key);
  }

  write(key: string, value: string | null): Promise<void> {
    this.changes.push(`${value === null ? 'delete' : 'write'} ${key}`);
    return this.inner.write(key, value);
  }

  delete(key: string): Promise<void> {
    this.changes.push(`delete ${key}`);
    return this.inner.delete(key);
  }

  containsKey(key: string): Promise<boolean> {
    return this.inner.containsKey(key);
  }

  deleteAll(): Promise<void> {
    this.changes.push('deleteAll');
    return this.inner.deleteAll();
  }
}

/**
 * The real repositories and account store of the app, wired to a test back office on
 * 127.0.0.1 (a route not set answers 404) and to a fresh secure store (IndexedDB must be
 * provided, e.g. fake-indexeddb).
 */
export class AttendanceHarness {
  server!: BackOffice;
  readonly secureStore = new RecordingStore(new BrowserSecureStore(`attendance-test-${++stores}`));
  readonly accountStore = new AccountLocalRepositoryImpl(this.secureStore);
  /** The same store for setting up a test; its writes are not noted as changes. */
  readonly given = new AccountLocalRepositoryImpl(this.secureStore.inner);
  absensiRepository!: AbsensiRepositoryImpl;
  private readonly blocs: Array<{ close(): Promise<void> }> = [];
  userRepository!: UserRepositoryImpl;

  async start(): Promise<this> {
    this.server = await BackOffice.start({ fallback: notFound });
    const client = new HttpClient();
    const config = RepositoryConfig.staging({ URL_DEV: this.server.baseUrl }, { log: () => {} });
    this.absensiRepository = new AbsensiRepositoryImpl(client, config);
    this.userRepository = new UserRepositoryImpl(client, config);
    return this;
  }

  /**
   * Keeps a machine that starts its own request when created, to close it at `stop`; once it is
   * idle, answers every state it has been in, from its very first one.
   */
  async open<S>(
    bloc: StateSource<S> & { idle(): Promise<void>; close(): Promise<void> },
  ): Promise<S[]> {
    this.blocs.push(bloc);
    const states = recordStates(bloc, { withCurrent: true });
    await bloc.idle();
    return states;
  }

  async stop(): Promise<void> {
    await Promise.all(this.blocs.splice(0).map((bloc) => bloc.close()));
    await this.server.close();
    await this.secureStore.inner.close();
  }

  /** The raw text of every given key, null when absent. */
  async stored(keys: readonly string[]): Promise<Record<string, string | null>> {
    const values = await Promise.all(keys.map((key) => this.secureStore.read(key)));
    return Object.fromEntries(keys.map((key, index) => [key, values[index]]));
  }

  /** Writes raw texts (null removes), in order, without noting them as changes. */
  async store(values: Record<string, string | null>): Promise<void> {
    for (const [key, value] of Object.entries(values))
      await this.secureStore.inner.write(key, value);
  }

  /** The store changes made by the code under test, in the order they were issued. */
  get changes(): readonly string[] {
    return this.secureStore.changes;
  }
}
