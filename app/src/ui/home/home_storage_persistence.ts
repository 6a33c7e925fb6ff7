import { requestPersistentStorageOnce } from '../../platform/storage/persistent_storage';
import { plainKeyValueStore } from '../../platform/storage/plain_key_value_store';

/**
 * Once signed in, asks the browser (once per installation) never to evict what only this phone
 * holds: unsent scans, staged photos and the sign-in. The answer only goes to the log; a refusal
 * changes nothing the guard can do.
 */
export function keepStorageOnce(): void {
  void plainKeyValueStore()
    .then((store) => requestPersistentStorageOnce(store))
    .then(
      (answer) => {
        if (answer !== 'asked-before') console.info(`Persistent storage: ${answer}`);
      },
      (error: unknown) => console.error('Persistent storage request failed', error),
    );
}
