import { RealNumber } from '../../../platform/http/real_number';
import type { RecordFormScalar, RecordFormValue } from './form_value';
import { isJsonObject, jsonTypeOf, type JsonObject, type JsonValue } from './json';
import { JsonDecodeError, type DecodeSite } from './json_decode_error';

/**
 * How one kind of value is read from JSON, written to JSON and written into a form. `J` is the
 * JSON it is written as, so that whoever builds that JSON by hand is held to the same shape.
 */
export interface Codec<T, J = JsonValue> {
  readonly expected: string;
  decode(value: unknown, site: DecodeSite): T;
  encode(value: T): J;
  formValue(value: T): RecordFormValue;
}

function primitive<T extends string | number | boolean>(
  expected: string,
  accepts: (value: unknown) => value is T,
  formValue: (value: T) => RecordFormValue,
): Codec<T, T> {
  return {
    expected,
    decode(value, site) {
      if (!accepts(value)) throw new JsonDecodeError(site, expected, jsonTypeOf(value));
      return value;
    },
    encode: (value) => value,
    formValue,
  };
}

export const textCodec: Codec<string, string> = primitive(
  'text',
  (v): v is string => typeof v === 'string',
  (v) => v,
);

export const intCodec: Codec<number, number> = primitive(
  'an integer',
  (v): v is number => typeof v === 'number' && Number.isInteger(v),
  (v) => v,
);

/** "number" on the wire: an integer or a real, held as a real. */
export const numCodec: Codec<number, number> = primitive(
  'a number',
  (v): v is number => typeof v === 'number' && Number.isFinite(v),
  (v) => new RealNumber(v),
);

export const boolCodec: Codec<boolean, boolean> = primitive(
  'a boolean',
  (v): v is boolean => typeof v === 'boolean',
  (v) => v,
);

function notInForms(kind: string): never {
  throw new TypeError(`a ${kind} value cannot be sent as a form field`);
}

/** Any JSON value, kept as received. */
export const anyCodec: Codec<JsonValue, JsonValue> = {
  expected: 'a JSON value',
  decode(value, site) {
    if (value === undefined) throw new JsonDecodeError(site, 'a JSON value', 'nothing');
    return value as JsonValue;
  },
  encode: (value) => value,
  formValue: () => notInForms('JSON'),
};

/** Any JSON object, kept as received. */
export const objectCodec: Codec<JsonObject, JsonObject> = {
  expected: 'an object',
  decode(value, site) {
    if (!isJsonObject(value)) throw new JsonDecodeError(site, 'an object', jsonTypeOf(value));
    return value as JsonObject;
  },
  encode: (value) => value,
  formValue: () => notInForms('object'),
};

/** An array whose elements are read one by one; element sites are named "key[index]". */
export function listCodec<T, J>(item: Codec<T, J>): Codec<T[], J[]> {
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
        return form as RecordFormScalar;
      });
    },
  };
}
