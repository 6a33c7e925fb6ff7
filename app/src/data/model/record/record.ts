import {
  anyCodec,
  boolCodec,
  intCodec,
  listCodec,
  numCodec,
  objectCodec,
  textCodec,
  type Codec,
} from './codecs';
import type { RecordFormValue } from './form_value';
import { isJsonObject, jsonTypeOf, type JsonObject, type JsonValue } from './json';
import { JsonDecodeError, type DecodeSite } from './json_decode_error';

/**
 * One member of a record: its JSON key, how its value is read and written, and whether the key
 * may be absent or null. `N` tracks nullability in the type, `K` the JSON key and `J` the JSON
 * the value is written as, so that the record's JSON form is a type as well (`JsonOf`).
 */
export class Field<T, N extends boolean = false, K extends string = string, J = unknown> {
  constructor(
    readonly key: K,
    readonly codec: Codec<T, J>,
    readonly isNullable: N,
  ) {}

  /** The key may be absent or null; either reads as null. */
  nullable(): Field<T, true, K, J> {
    return new Field(this.key, this.codec, true);
  }
}

export type Fields = Record<string, Field<unknown, boolean>>;

type Flat<T> = { [K in keyof T]: T[K] };
type JsonKeyOf<F> = F extends Field<unknown, boolean, infer K> ? K : never;
type JsonValueOf<F> = F extends Field<unknown, boolean, string, infer J> ? J : never;
type MembersWhere<F extends Fields, N extends boolean> = {
  [M in keyof F]: F[M] extends Field<unknown, N> ? M : never;
}[keyof F];

/**
 * A record's JSON form as a type: its JSON keys with their JSON values. Nullable keys may be
 * left out or null, as the decoder accepts them.
 */
export type JsonShape<F extends Fields> = Flat<
  { [M in MembersWhere<F, false> as JsonKeyOf<F[M]>]: JsonValueOf<F[M]> } & {
    [M in MembersWhere<F, true> as JsonKeyOf<F[M]>]?: JsonValueOf<F[M]> | null;
  }
>;

/** The JSON form of a record class, as its decoder reads it and its `toJson()` writes it. */
export type JsonOf<C extends { readonly fields: Fields }> = JsonShape<C['fields']>;

type ValueOf<F> = F extends Field<infer T, infer N> ? (N extends true ? T | null : T) : never;
type NullableKeys<F extends Fields> = {
  [K in keyof F]: F[K] extends Field<unknown, true> ? K : never;
}[keyof F];
type RequiredKeys<F extends Fields> = Exclude<keyof F, NullableKeys<F>>;

/** The members of a record, as held in memory. */
export type Values<F extends Fields> = { readonly [K in keyof F]: ValueOf<F[K]> };

/** What a record is built from in code: nullable members may be left out (they become null). */
export type Init<F extends Fields> = { [K in RequiredKeys<F>]: ValueOf<F[K]> } & {
  [K in NullableKeys<F>]?: ValueOf<F[K]> | undefined;
};

/** Behaviour every record shares; its JSON shape comes from its field declaration. */
export interface RecordInstance {
  /** Exactly the declared keys, in declaration order, nulls included. */
  toJson(): JsonObject;
  /** The JSON keys and their form values in declaration order (null members included). */
  toFormEntries(): Array<[string, RecordFormValue]>;
}

/** A record class as other declarations refer to it (nesting, lists). */
export interface RecordClass<T, F extends Fields = Fields> {
  readonly recordName: string;
  readonly fields: F;
  new (init: never): T;
}

export interface RecordStatics<F extends Fields> {
  readonly recordName: string;
  readonly fields: F;
  /**
   * Strict from-JSON: every non-nullable key must be present with its type, or the call fails
   * with a `JsonDecodeError` naming the record and key. Keys not declared are ignored.
   */
  fromJson<T>(this: new (init: Values<F>) => T, json: unknown): T;
}

type Constructor<T> = abstract new () => T;

/**
 * Declares a record class from its fields; both directions of its JSON form come from this one
 * declaration. Extend the result to add getters and fixed values:
 *
 *     class District extends record('District', { id: field.int('id'), name: field.text('name') }) {}
 *
 * `base` makes the record a subclass of another class (for example `RootResponse`). A subclass
 * may widen a declared member to mutable with `declare`, but must not redeclare it as a class
 * field: the field initialiser would run after the decoder has set the value and erase it.
 */
export function record<F extends Fields>(
  name: string,
  fields: F,
): RecordStatics<F> & (new (init: Init<F>) => Values<F> & RecordInstance);
export function record<F extends Fields, B extends object>(
  name: string,
  fields: F,
  base: Constructor<B>,
): RecordStatics<F> & (new (init: Init<F>) => B & Values<F> & RecordInstance);
export function record<F extends Fields>(
  name: string,
  fields: F,
  base: Constructor<object> = Object,
): unknown {
  const members = Object.entries(fields);
  const Base = base as new () => object;

  class Declared extends Base implements RecordInstance {
    static readonly recordName = name;
    static readonly fields = fields;

    constructor(init: Record<string, unknown>) {
      super();
      for (const [member, declared] of members) {
        const value = init[member];
        (this as Record<string, unknown>)[member] = declared.isNullable ? (value ?? null) : value;
      }
    }

    static fromJson(this: new (init: Record<string, unknown>) => object, json: unknown) {
      return decodeRecord(this, json, { record: name, key: '(root)', path: name });
    }

    /** Reads one nested occurrence of this record; used by `field.record` and `field.list`. */
    static decodeAt(
      this: new (init: Record<string, unknown>) => object,
      json: unknown,
      site: DecodeSite,
    ) {
      return decodeRecord(this, json, site);
    }

    toJson(): JsonObject {
      const out: JsonObject = {};
      for (const [member, declared] of members) {
        const value = (this as Record<string, unknown>)[member];
        out[declared.key] =
          value === null || value === undefined
            ? null
            : (declared.codec.encode(value) as JsonValue);
      }
      return out;
    }

    toFormEntries(): Array<[string, RecordFormValue]> {
      return members.map(([member, declared]) => {
        const value = (this as Record<string, unknown>)[member];
        return [
          declared.key,
          value === null || value === undefined ? null : declared.codec.formValue(value),
        ];
      });
    }

    override toString(): string {
      return `${name}(${JSON.stringify(this.toJson())})`;
    }
  }

  function decodeRecord(
    make: new (init: Record<string, unknown>) => object,
    json: unknown,
    site: DecodeSite,
  ): object {
    if (!isJsonObject(json)) throw new JsonDecodeError(site, 'an object', jsonTypeOf(json));
    const init: Record<string, unknown> = {};
    for (const [member, declared] of members) {
      const raw = Object.prototype.hasOwnProperty.call(json, declared.key)
        ? json[declared.key]
        : undefined;
      const at = { record: name, key: declared.key, path: `${site.path}.${declared.key}` };
      if (raw === undefined || raw === null) {
        if (!declared.isNullable) {
          throw new JsonDecodeError(at, declared.codec.expected, jsonTypeOf(raw));
        }
        init[member] = null;
      } else {
        init[member] = declared.codec.decode(raw, at);
      }
    }
    return new make(init);
  }

  return Declared;
}

/** A nested record (or a list element that is a record), read with that record's decoder. */
function recordCodec<T, F extends Fields>(cls: RecordClass<T, F>): Codec<T, JsonShape<F>> {
  const decodeAt = (cls as unknown as { decodeAt(json: unknown, site: DecodeSite): T }).decodeAt;
  return {
    expected: `a ${cls.recordName} object`,
    decode: (value, site) => decodeAt.call(cls, value, site),
    encode: (value) => (value as RecordInstance).toJson() as JsonShape<F>,
    formValue: () => {
      throw new TypeError(`a ${cls.recordName} cannot be sent as a form field`);
    },
  };
}

/** Element kinds for `field.list`. */
export const item = {
  text: textCodec,
  int: intCodec,
  num: numCodec,
  bool: boolCodec,
  any: anyCodec,
  object: objectCodec,
} as const;

function isRecordClass(value: unknown): value is RecordClass<unknown> {
  return typeof value === 'function' && 'recordName' in value;
}

/** Field builders; each takes the JSON key. */
export const field = {
  text: <K extends string>(key: K) => new Field(key, textCodec, false),
  /** An integer; a real with a fraction does not decode. */
  int: <K extends string>(key: K) => new Field(key, intCodec, false),
  /** "number": an integer or a real, held as a real and written into forms with a fraction. */
  num: <K extends string>(key: K) => new Field(key, numCodec, false),
  bool: <K extends string>(key: K) => new Field(key, boolCodec, false),
  /** Any JSON value, kept as received; null counts as absent. */
  json: <K extends string>(key: K) => new Field(key, anyCodec, false),
  /** Any JSON object, kept as received. */
  object: <K extends string>(key: K) => new Field(key, objectCodec, false),
  record: <K extends string, T, F extends Fields>(key: K, cls: RecordClass<T, F>) =>
    new Field(key, recordCodec(cls), false),
  list: listField,
};

function listField<K extends string, T, F extends Fields>(
  key: K,
  element: RecordClass<T, F>,
): Field<T[], false, K, JsonShape<F>[]>;
function listField<K extends string, T, J>(key: K, element: Codec<T, J>): Field<T[], false, K, J[]>;
function listField<T>(key: string, element: RecordClass<T> | Codec<T, unknown>): Field<T[], false> {
  return new Field(key, listCodec(isRecordClass(element) ? recordCodec(element) : element), false);
}
