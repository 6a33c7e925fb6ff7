/** The header under which the back office recognises a repeated upload of the same item. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** A fresh key for one item, made once when the item is made and kept with it. */
export function newUploadKey(): string {
  // randomUUID exists only in secure contexts; a phone may reach a test back office over http.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Items kept before keys existed go without the header, as they always did. */
export function idempotencyHeaders(key: string | null): Record<string, string> | undefined {
  return key === null ? undefined : { [IDEMPOTENCY_HEADER]: key };
}
