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

/** The header naming the moment the guard pressed send, which a report is filed under. */
export const FILED_AT_HEADER = 'Filed-At';

/**
 * Items kept before keys existed go without the header, as they always did; so do items kept
 * before the filing time was kept (`filedAt`, an ISO 8601 instant): they are filed on receipt.
 */
export function idempotencyHeaders(
  key: string | null,
  filedAt: string | null = null,
): Record<string, string> | undefined {
  const headers: Record<string, string> = {};
  if (key !== null) headers[IDEMPOTENCY_HEADER] = key;
  if (filedAt !== null) headers[FILED_AT_HEADER] = filedAt;
  return Object.keys(headers).length === 0 ? undefined : headers;
}
