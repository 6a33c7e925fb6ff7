/** Text values kept encrypted at rest; every operation is served in the order it was issued. */
export interface SecureKeyValueStore {
  read(key: string): Promise<string | null>;
  /** Writing `null` removes the key. */
  write(key: string, value: string | null): Promise<void>;
  delete(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  /** Removes every value, including keys this application no longer uses. */
  deleteAll(): Promise<void>;
}

export type SecureStoreOperation =
  'open' | 'read' | 'write' | 'delete' | 'containsKey' | 'deleteAll';

/** The store could not do what was asked (storage unavailable, a value that does not decrypt). */
export class SecureStoreError extends Error {
  constructor(
    readonly operation: SecureStoreOperation,
    readonly key: string | null,
    options?: { cause?: unknown },
  ) {
    super(`Secure store ${operation}${key === null ? '' : ` of "${key}"`} failed`, options);
    this.name = 'SecureStoreError';
  }
}
