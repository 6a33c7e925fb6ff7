/** One locale's string table. */
export class Translations {
  constructor(
    readonly locale: string,
    private readonly table: Readonly<Record<string, string>>,
  ) {}

  /** The text for `key`; the key itself when the table lacks it, so a gap is visible. */
  tr(key: string): string {
    return this.table[key] ?? key;
  }
}

/** The string table could not be loaded or is not a JSON object of texts. */
export class TranslationLoadError extends Error {
  constructor(
    readonly url: string,
    options?: { cause?: unknown },
  ) {
    super(`Translations at ${url} could not be loaded`, options);
    this.name = 'TranslationLoadError';
  }
}

/** The app's one locale. */
export const appLocale = 'id-ID';

const defaultTableUrl = new URL('../../../res/localization/id-ID.json', import.meta.url).href;

/** Fetches the table once; every later call shares the same answer. */
export class TranslationService {
  private loading: Promise<Translations> | null = null;
  private loaded: Translations | null = null;

  constructor(
    private readonly url: string = defaultTableUrl,
    readonly locale: string = appLocale,
  ) {}

  get current(): Translations | null {
    return this.loaded;
  }

  load(): Promise<Translations> {
    this.loading ??= this.fetchTable().then(
      (table) => (this.loaded = table),
      (error: unknown) => {
        // A failed load may be retried later (the phone was offline on the first visit).
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  private async fetchTable(): Promise<Translations> {
    let json: unknown;
    try {
      const reply = await fetch(this.url);
      if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
      json = await reply.json();
    } catch (cause) {
      throw new TranslationLoadError(this.url, { cause });
    }
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TranslationLoadError(this.url);
    }
    const table: Record<string, string> = {};
    for (const [key, value] of Object.entries(json)) {
      if (typeof value === 'string') table[key] = value;
    }
    return new Translations(this.locale, table);
  }
}
