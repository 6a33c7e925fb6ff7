import { randomBytes } from 'node:crypto';
import type { Store } from '../store/store.js';

/**
 * A secret every back-office process must share (the relay's operator key, the photo link key):
 * drawn once at random and kept in the database, so a link signed by one process opens on
 * another and a restart changes nothing. A concurrent first start keeps whichever was stored first.
 */
export async function serverSecret(store: Store, name: string, bytes = 32): Promise<string> {
  await store
    .insertInto('server_secrets')
    .values({ name, value: randomBytes(bytes).toString('base64url') })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const row = await store
    .selectFrom('server_secrets')
    .select('value')
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return row.value;
}
