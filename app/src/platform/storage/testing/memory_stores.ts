import type { PlainKeyValueStore } from '../plain_key_value_store';
import type { SecureKeyValueStore } from '../secure_key_value_store';

/**
 * The secure store's contract without the browser: values in a map, every operation served in
 * issue order, each one a separate turn of the event loop as with the real store.
 */
export class MemorySecureStore implements SecureKeyValueStore {
  readonly values = new Map<string, string>();
  private tail: Promise<unknown> = Promise.resolve();
  /** Set to make every following operation fail, as a broken storage would. */
  failWith: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  read(key: string): Promise<string | null> {
    return this.serve(() => this.values.get(key) ?? null);
  }

  write(key: string, value: string | null): Promise<void> {
    return this.serve(() => {
      if (value === null) this.values.delete(key);
      else this.values.set(key, value);
    });
  }

  delete(key: string): Promise<void> {
    return this.serve(() => void this.values.delete(key));
  }

  containsKey(key: string): Promise<boolean> {
    return this.serve(() => this.values.has(key));
  }

  deleteAll(): Promise<void> {
    return this.serve(() => this.values.clear());
  }

  /** Resolves once every operation issued so far is done. */
  async settled(): Promise<void> {
    await this.serve(() => undefined);
  }

  snapshot(): Record<string, string> {
    return Object.fromEntries([...this.values.entries()].sort(([a], [b]) => a.localeCompare(b)));
  }

  private serve<T>(operation: () => T): Promise<T> {
    const run = this.tail.then(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (this.failWith) throw this.failWith;
      return operation();
    });
    this.tail = run.catch(() => undefined);
    return run;
  }
}

export class MemoryPlainStore implements PlainKeyValueStore {
  readonly values = new Map<string, unknown>();

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }

  getString(key: string): string | null {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
