import { formatNumber, type RealNumber } from './real_number';

/** Reads a file by its path (a path of the platform's documents or temporary area). */
export type FileBytesReader = (path: string) => Promise<Blob | Uint8Array>;

/** One file of a form; the bytes are read when the form is built, before anything is sent. */
export class MultipartFile {
  constructor(
    readonly filename: string,
    readonly bytes: Uint8Array,
  ) {}

  static async fromPath(
    path: string,
    filename: string,
    read: FileBytesReader,
  ): Promise<MultipartFile> {
    const content = await read(path);
    const bytes =
      content instanceof Uint8Array ? content : new Uint8Array(await content.arrayBuffer());
    return new MultipartFile(filename, bytes);
  }
}

export type FormScalar = string | number | boolean | RealNumber | MultipartFile;
/** A form entry's value: null gives no part, a list gives one part per element. */
export type FormValue = FormScalar | readonly FormScalar[] | null | undefined;

const CRLF = '\r\n';
const encoder = new TextEncoder();

/**
 * A multipart/form-data body with the byte layout the back office expects: every text part
 * first, in entry order, then every file part, in entry order and list order; one
 * content-disposition header per part; two extra header lines for text that is not plain
 * ASCII; file parts typed application/octet-stream.
 */
export class MultipartForm {
  readonly fields: ReadonlyArray<readonly [string, string]>;
  readonly files: ReadonlyArray<readonly [string, MultipartFile]>;
  private readonly fixedBoundary: string | undefined;
  private encoded: { boundary: string; bytes: Uint8Array<ArrayBuffer> } | undefined;

  private constructor(
    fields: Array<readonly [string, string]>,
    files: Array<readonly [string, MultipartFile]>,
    boundary: string | undefined,
  ) {
    this.fields = fields;
    this.files = files;
    this.fixedBoundary = boundary;
  }

  /**
   * Builds a form from key/value entries. A fixed `boundary` is for tests that compare bytes;
   * otherwise every form gets a fresh random one.
   */
  static fromEntries(
    entries: Iterable<readonly [string, FormValue]>,
    options: { boundary?: string } = {},
  ): MultipartForm {
    const fields: Array<readonly [string, string]> = [];
    const files: Array<readonly [string, MultipartFile]> = [];
    const add = (key: string, value: FormScalar) => {
      if (value instanceof MultipartFile) files.push([key, value]);
      else fields.push([key, textOf(value)]);
    };
    for (const [key, value] of entries) {
      if (value === null || value === undefined) continue;
      if (Array.isArray(value)) {
        for (const element of value as readonly FormScalar[]) add(key, element);
      } else {
        add(key, value as FormScalar);
      }
    }
    return new MultipartForm(fields, files, options.boundary);
  }

  get boundary(): string {
    return this.encode().boundary;
  }

  get contentType(): string {
    return `multipart/form-data; boundary=${this.boundary}`;
  }

  /** The body bytes; built once, so the boundary and the length never change afterwards. */
  get bytes(): Uint8Array<ArrayBuffer> {
    return this.encode().bytes;
  }

  get length(): number {
    return this.bytes.length;
  }

  private encode(): { boundary: string; bytes: Uint8Array<ArrayBuffer> } {
    if (this.encoded) return this.encoded;
    if (this.fixedBoundary !== undefined) {
      this.encoded = { boundary: this.fixedBoundary, bytes: this.layout(this.fixedBoundary) };
      return this.encoded;
    }
    // A random boundary colliding with the content is astronomically unlikely, but a body
    // cut in two by its own boundary would be silently corrupted, so check and draw again.
    for (;;) {
      const boundary = randomBoundary();
      const bytes = this.layout(boundary);
      if (!this.contentContains(encoder.encode(boundary))) {
        this.encoded = { boundary, bytes };
        return this.encoded;
      }
    }
  }

  private layout(boundary: string): Uint8Array<ArrayBuffer> {
    const chunks: Uint8Array[] = [];
    const text = (value: string) => chunks.push(encoder.encode(value));
    for (const [name, value] of this.fields) {
      text(`--${boundary}${CRLF}`);
      text(`content-disposition: form-data; name="${escapeParameter(name)}"`);
      if (!isPlainAscii(value)) {
        text(`${CRLF}content-type: text/plain; charset=utf-8`);
        text(`${CRLF}content-transfer-encoding: binary`);
      }
      text(`${CRLF}${CRLF}${value}${CRLF}`);
    }
    for (const [name, file] of this.files) {
      text(`--${boundary}${CRLF}`);
      text(
        `content-disposition: form-data; name="${escapeParameter(name)}"; ` +
          `filename="${escapeParameter(file.filename)}"`,
      );
      text(`${CRLF}content-type: application/octet-stream${CRLF}${CRLF}`);
      chunks.push(file.bytes);
      text(CRLF);
    }
    text(`--${boundary}--${CRLF}`);
    return concat(chunks);
  }

  private contentContains(needle: Uint8Array): boolean {
    return (
      this.fields.some(([name, value]) => includes(encoder.encode(name + value), needle)) ||
      this.files.some(([name, file]) => {
        return (
          includes(encoder.encode(name + file.filename), needle) || includes(file.bytes, needle)
        );
      })
    );
  }
}

function textOf(value: Exclude<FormScalar, MultipartFile>): string {
  if (typeof value === 'number') return formatNumber(value);
  return String(value);
}

/** Line breaks and double quotes would end the quoted parameter, so they are percent-written. */
export function escapeParameter(value: string): string {
  return value.replace(/\r\n|\r|\n/g, '%0D%0A').replace(/"/g, '%22');
}

function isPlainAscii(value: string): boolean {
  for (let i = 0; i < value.length; i++) {
    if (value.charCodeAt(i) > 0x7f) return false;
  }
  return true;
}

function randomBoundary(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `korvane-boundary-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

function concat(chunks: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const total = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
  const out = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}

function includes(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) {
      if (haystack[i + j] !== needle[j]) continue outer;
    }
    return true;
  }
  return false;
}
