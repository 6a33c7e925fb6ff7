import { AccountLocalRepositoryImpl } from './data/repository/account_local_repository_impl';
import { RepositoryConfig } from './data/repository/repository_config';
import { WelfareAnswers } from './data/repository/welfare_answers';
import { WelfareRepositoryImpl } from './data/repository/welfare_repository_impl';
import { loadPackageInfo } from './platform/device/package_info';
import type { EnvSettings } from './platform/env/env_file';
import { HttpClient } from './platform/http/http_client';
import { DeviceSecret } from './platform/push/device_secret';
import { BrowserSecureStore } from './platform/storage/browser_secure_store';

/**
 * "SAYA AMAN" pressed on the lock screen: the worker answers as the page would, under the
 * session the page keeps in the account store, and keeps the answer with its time when there
 * is no signal (the page sends it when it is back). Signed out, there is nobody to answer for.
 */
export async function answerFromWorker(
  checkId: string,
  settings: () => Promise<EnvSettings>,
): Promise<void> {
  const secureStore = new BrowserSecureStore();
  const token = await new AccountLocalRepositoryImpl(secureStore).getToken();
  if (token === null) return;
  const log = (line: string) => console.debug(line);
  const { version } = await loadPackageInfo();
  const config = RepositoryConfig.staging(Object.fromEntries(await settings()), { version, log });
  config.bearerToken = token;
  config.deviceSecret = new DeviceSecret();
  config.setupInterceptor();
  const client = new HttpClient();
  client.interceptors.push(...config.interceptors);
  const answers = new WelfareAnswers(new WelfareRepositoryImpl(client, config), secureStore);
  const outcome = await answers.answer(checkId);
  log(`Welfare answer from the worker: ${outcome.kind}`);
}
