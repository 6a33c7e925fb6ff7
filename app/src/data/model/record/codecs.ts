import { RealNumber } from '../../../platform/http/real_number';
import type { FormValue } from '../../../platform/http/multipart_form';
import { isJsonObject, jsonTypeOf } from './json';
import type { JsonObject, JsonValue } from './json';
import { JsonDecodeError } from './json_decode_error';
import type { DecodeSite } from './json_decode_error';

/** How one kind of value is read from JSON, written to JSON and written into a form. */
export interface Codec<T> {
  readonly expected: string;
  decode(value: unknown, site: DecodeSite): T;
  encode(value: T): JsonValue;
  formValue(value: T): FormValue;
}

function primitive<T>(
  expected: string,
  accepts: (value: unknown) => value is T,
  formValue: (value: T) => FormValue,
): Codec<T> {
  return {
    expected,
    decode(value, site) {
      if (!accepts(value)) throw new JsonDecodeError(site, expected, jsonTypeOf(value));
      return value;
    },
    encode: (value) => value as JsonValue,
    formValue,
  };
}

export const textCodec: Codec<string> = primitive(
  'text',
  (v): v is string => typeof v === 'string',
  (v) => v,
);

export const intCodec: Codec<number> = primitive(
  'an integer',
  (v): v is number => typeof v === 'number' && Number.isInteger(v),
  (v) => v,
);

/** "number" on the wire: an integer or a real, held as a real. */
export const numCodec: Codec<number> = primitive(
  'a number',
  (v): v is number => typeof v === 'number' && Number.isFinite(v),
  (v) => new RealNumber(v),
);

export const boolCodec: Codec<boolean> = primitive(
  'a boolean',
  (v): v is boolean => typeof v === 'boolean',
  (v) => v,
);

function notInForms(kind: string): never {
  throw new TypeError(`a ${kind} value cannot be sent as a form field`);
}

/** Any JSON value, kept as received. */
export const anyCodec: Codec<JsonValue> = {
  expected: 'a JSON value',
  decode(value, site) {
    if (value === undefined) throw new JsonDecodeError(site, 'a JSON value', 'nothing');
    return value as JsonValue;
  },
  encode: (value) => value,
  formValue: () => notInForms('JSON'),
};

/** Any JSON object, kept as received. */
export const objectCodec: Codec<JsonObject> = {
  expected: 'an object',
  decode(value, site) {
    if (!isJsonObject(value)) throw new JsonDecodeError(site, 'an object', jsonTypeOf(value));
    return value as JsonObject;
  },
  encode: (value) => value,
  formValue: () => notInForms('object'),
};

/** An array whose elements are read one by one; element sites are named "key[index]". */
export function listCodec<T>(item: Codec<T>): Codec<T[]> {
  const expected = `an array of ${item.expected}`;
  return {
    expected,
    decode(value, site) {
      if (!Array.isArray(value)) throw new JsonDecodeError(site, expected, jsonTypeOf(value));
      return value.map((element, index) =>
        item.decode(element, {
          record: site.record,
          key: `${site.key}[${index}]`,
          path: `${site.path}[${index}]`,
        }),
      );
    },
    encode: (value) => value.map((element) => item.encode(element)),
    formValue(value) {
      return value.map((element) => {
        const form = item.formValue(element);
        if (Array.isArray(form) || form === null || form === undefined) notInForms('nested');
        return form as Exclude<FormValue, readonly unknown[] | null | undefined>;
      });
    },
  };
}
