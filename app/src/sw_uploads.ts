import { uploadWaiting } from './bloc/patrol/unsynced/send/upload_waiting';
import { AccountLocalRepositoryImpl } from './data/repository/account_local_repository_impl';
import { PatrolRepositoryImpl, type PhotoFiles } from './data/repository/patrol_repository_impl';
import { RepositoryConfig } from './data/repository/repository_config';
import { patrolScanStore, type PatrolScanStore } from './data/repository/scan_store_repository';
import { WaitingQueue } from './data/repository/waiting_queue';
import type { BackgroundPass } from './platform/background_sync/worker_sync';
import { loadPackageInfo } from './platform/device/package_info';
import type { EnvSettings } from './platform/env/env_file';
import { fileSystem } from './platform/files/opfs_file_system';
import { HttpClient } from './platform/http/http_client';
import { DeviceSecret, type DeviceSecretSource } from './platform/push/device_secret';
import { BrowserSecureStore } from './platform/storage/browser_secure_store';
import type { SecureKeyValueStore } from './platform/storage/secure_key_value_store';

/** What the worker's upload is made of; the browser's own parts unless a test gives others. */
export interface BackgroundUploadParts {
  /** The settings file as the page reads it (the back office's address). */
  readonly settings: () => Promise<EnvSettings>;
  readonly secureStore?: SecureKeyValueStore;
  readonly deviceSecret?: DeviceSecretSource | null;
  readonly scanStore?: PatrolScanStore;
  readonly photos?: PhotoFiles;
  /** Told when items left the phone or were found refused, so an open page reads them again. */
  readonly changed?: () => void;
  readonly log?: (line: string) => void;
}

/**
 * One upload of the waiting items with the app closed, as the page makes it: the same pass
 * (the same judgement of each failure, the same keys and filing times, the same store lock and
 * queue of passes), under the session the page keeps in the account store. Answers whether
 * items are left that may go on a later try.
 */
export async function backgroundUploadPass(parts: BackgroundUploadParts): Promise<BackgroundPass> {
  const log = parts.log ?? ((line: string) => console.debug(line));
  const accountStore = new AccountLocalRepositoryImpl(
    parts.secureStore ?? new BrowserSecureStore(),
  );
  const token = await accountStore.getToken();
  // Signed out, nothing goes: the items wait for the next sign-in, as in the page.
  if (token === null) return 'done';
  const { version } = await loadPackageInfo();
  const config = RepositoryConfig.staging(Object.fromEntries(await parts.settings()), {
    version,
    log,
  });
  config.bearerToken = token;
  config.deviceSecret = parts.deviceSecret === undefined ? new DeviceSecret() : parts.deviceSecret;
  config.setupInterceptor();
  const client = new HttpClient();
  client.interceptors.push(...config.interceptors);
  const queue = new WaitingQueue(parts.scanStore ?? patrolScanStore(), log);
  const deps = {
    patrolRepository: new PatrolRepositoryImpl(client, config, parts.photos ?? fileSystem),
    accountStore,
    queue,
    log,
  };
  const pass = await uploadWaiting(deps, await queue.readAll());
  if (pass.sent + pass.failed > 0) parts.changed?.();
  // Read again rather than counted: a refused item is not worth another try, and one kept
  // during the pass is.
  const owner = (await accountStore.getUser().catch(() => null))?.id ?? null;
  const left = await queue.readAll();
  return left.some((item) => item.refusal === null && item.ownerId === owner) ? 'retry' : 'done';
}
