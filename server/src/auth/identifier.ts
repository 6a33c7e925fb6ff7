/**
 * The sign-in field carries an e-mail address or a telephone number. Both are reduced to one
 * canonical text so that "+62 812-3456" and "08123456" name the same account. Points and commas
 * are grouping marks a phone keyboard offers, like blanks and dashes, and are dropped with them.
 */
export type Identifier = { kind: 'email'; value: string } | { kind: 'phone'; value: string };

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function normalizePhone(text: string): string | null {
  const compact = text.replace(/[\s\-().,]/g, '');
  if (!/^\+?\d{6,16}$/.test(compact)) return null;
  if (compact.startsWith('+62')) return '0' + compact.slice(3);
  if (compact.startsWith('62') && compact.length > 9) return '0' + compact.slice(2);
  return compact.replace(/^\+/, '');
}

export function parseIdentifier(text: string): Identifier | null {
  const trimmed = text.trim();
  if (trimmed.length === 0 || trimmed.length > 254) return null;
  if (trimmed.includes('@')) {
    return emailPattern.test(trimmed) ? { kind: 'email', value: trimmed.toLowerCase() } : null;
  }
  const phone = normalizePhone(trimmed);
  return phone === null ? null : { kind: 'phone', value: phone };
}
