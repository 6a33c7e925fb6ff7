/**
 * A number that travels as a real. JavaScript has one number type, so a form value that must
 * read as a real on the wire (a coordinate of 0 is "0.0", not "0") is wrapped in this marker.
 */
export class RealNumber {
  constructor(readonly value: number) {}

  toString(): string {
    return formatReal(this.value);
  }
}

/**
 * The shortest decimal text that reads back as the same number, always with a fraction part
 * and never in exponent notation: 0 → "0.0", -6.2 → "-6.2", 1e-7 → "0.0000001".
 */
export function formatReal(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`${value} has no decimal form`);
  if (Object.is(value, -0)) return '-0.0';
  let text = String(value);
  if (text.includes('e')) text = expandExponent(text);
  return text.includes('.') ? text : `${text}.0`;
}

/** Integers as plain decimal text; anything with a fraction as `formatReal` writes it. */
export function formatNumber(value: number): string {
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? String(value) : formatReal(value);
}

function expandExponent(text: string): string {
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) throw new RangeError(`unexpected number text ${text}`);
  const [, sign, lead, rest = '', exponentText] = match;
  const digits = lead + rest;
  const point = 1 + Number(exponentText);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}
