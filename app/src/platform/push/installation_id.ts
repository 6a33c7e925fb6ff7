/**
 * A random id made once per installation and kept in the origin's storage. Clearing the site's
 * data is the browser's form of reinstalling: a new id is made then.
 */
export class InstallationId {
  constructor(
    private readonly key: string,
    private readonly storage: () => Storage | null = () =>
      typeof localStorage === 'undefined' ? null : localStorage,
  ) {}

  /** The stored id, made and stored on first use; null when the browser refuses storage. */
  get(): string | null {
    let storage: Storage | null;
    try {
      storage = this.storage();
      if (!storage) return null;
      const known = storage.getItem(this.key);
      if (known) return known;
      const made = crypto.randomUUID();
      storage.setItem(this.key, made);
      return made;
    } catch {
      return null;
    }
  }
}
