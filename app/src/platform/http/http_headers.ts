/**
 * Request or reply headers. Names are case-insensitive on the wire, so they are kept in lower
 * case; insertion order is preserved so logs show headers in the order they were set.
 */
export class HttpHeaders implements Iterable<[string, string]> {
  private readonly values = new Map<string, string>();

  constructor(init?: Iterable<readonly [string, string]> | Readonly<Record<string, string>>) {
    if (init === undefined) return;
    const entries = Symbol.iterator in init ? init : Object.entries(init);
    for (const [name, value] of entries as Iterable<readonly [string, string]>) {
      this.set(name, value);
    }
  }

  get(name: string): string | undefined {
    return this.values.get(name.toLowerCase());
  }

  has(name: string): boolean {
    return this.values.has(name.toLowerCase());
  }

  set(name: string, value: string): void {
    this.values.set(name.toLowerCase(), value);
  }

  delete(name: string): void {
    this.values.delete(name.toLowerCase());
  }

  [Symbol.iterator](): Iterator<[string, string]> {
    return this.values.entries();
  }

  toRecord(): Record<string, string> {
    return Object.fromEntries(this.values);
  }

  static fromFetch(headers: Headers): HttpHeaders {
    const result = new HttpHeaders();
    headers.forEach((value, name) => result.set(name, value));
    return result;
  }
}
