/**
 * Whether a subscription's endpoint belongs to an allowed push service. The back office posts to
 * that address, so an arbitrary one would let any signed-in phone aim it at a host of its choice.
 */
export function isAllowedPushEndpoint(endpoint: string, allowed: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return false;
  const origin = url.origin.toLowerCase();
  return allowed.some((pattern) => {
    if (!pattern.startsWith('https://*.')) return origin === pattern;
    const suffix = pattern.slice('https://*'.length);
    const host = origin.slice('https://'.length);
    return host.endsWith(suffix) && host.length > suffix.length;
  });
}
