/**
 * Runs `task` while no other page or worker of the origin runs one under the same name, where
 * the browser has Web Locks; elsewhere (tests on Node) one context is all there is.
 */
export async function withOriginLock<T>(name: string, task: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  return locks ? await locks.request(name, task) : task();
}
