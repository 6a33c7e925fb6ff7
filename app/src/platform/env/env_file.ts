/** The runtime settings asset: KEY=VALUE lines, served beside the app as "/.env". */
export type EnvSettings = ReadonlyMap<string, string>;

/** Start-up cannot go on: the settings asset is absent, empty or lacks required keys. */
export class EnvError extends Error {
  constructor(
    readonly problem: 'missing' | 'empty' | 'keys',
    readonly missingKeys: readonly string[] = [],
  ) {
    super(
      problem === 'missing'
        ? 'The settings file .env could not be loaded'
        : problem === 'empty'
          ? 'The settings file .env is empty'
          : `The settings file .env lacks ${missingKeys.join(', ')}`,
    );
    this.name = 'EnvError';
  }
}

export function parseEnv(text: string): Map<string, string> {
  const settings = new Map<string, string>();
  for (const raw of text.split(/\r\n|\r|\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    // Only the first "=" separates: values such as signed URLs keep theirs.
    settings.set(line.slice(0, eq).trim(), line.slice(eq + 1).trim());
  }
  return settings;
}

export async function loadEnv(url = new URL('.env', document.baseURI).href): Promise<EnvSettings> {
  let text: string;
  try {
    const reply = await fetch(url, { cache: 'no-cache' });
    if (!reply.ok) throw new EnvError('missing');
    text = await reply.text();
  } catch (error) {
    throw error instanceof EnvError ? error : new EnvError('missing');
  }
  const settings = parseEnv(text);
  if (settings.size === 0) throw new EnvError('empty');
  return settings;
}

/** Fails with the names of every required key that is absent or blank. */
export function requireKeys(settings: EnvSettings, keys: readonly string[]): void {
  const missing = keys.filter((key) => !settings.get(key));
  if (missing.length > 0) throw new EnvError('keys', missing);
}
