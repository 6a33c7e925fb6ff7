/*
 * Builds a working provider for a test: it starts a local server, points a staging configuration
 * at it and hands the provider in-memory stores filled from the options. Repository calls then
 * travel over real HTTP to that server, where the test sets replies and reads back what arrived.
 * The stores and the log array it returns are the very objects the provider writes to, so their
 * contents show its effects directly. Each harness owns its own server, so each one started has to
 * be closed.
 */
import { RepositoryConfig } from '../../../data/repository/repository_config';
import { MemoryFileSystem } from '../../../platform/files/memory_file_system';
import { HttpClient } from '../../../platform/http/http_client';
import { BackOffice, type Routes } from '../../../testing/back_office';
import type { Connectivity } from '../../../platform/connectivity/connectivity';
import { AppProvider } from '../app_provider';
import {
  MemoryPlainStore,
  MemorySecureStore,
} from '../../../platform/storage/testing/memory_stores';

export const HARNESS_DEVICE_SECRET = 'harness-device-secret-4fT9kQ2w';

const onlineConnectivity: Connectivity = {
  checkConnectivity: async () => 'wifi',
  onConnectivityChanged: () => () => {},
};

export interface Harness {
  server: BackOffice;
  provider: AppProvider;
  secure: MemorySecureStore;
  plain: MemoryPlainStore;
  /** What the provider wrote to its diagnostic log. */
  log: string[];
  /** Requests as "METHOD /path", in arrival order. */
  calls(): string[];
  route(routes: Routes): void;
  close(): Promise<void>;
}

/**
 * A real `AppProvider` (real HTTP client, configuration, repositories and account store)
 * against a real local HTTP server; only the two key-value stores are in memory.
 */
export async function startHarness(
  options: { secure?: Record<string, string>; firstRun?: boolean; delayMs?: number } = {},
): Promise<Harness> {
  // Started first because the configuration and the push settings both need its address.
  const server = await BackOffice.start();
  const secure = new MemorySecureStore(options.secure);
  // Only an explicit false marks the app as run before. Leaving the option out makes setupAll wipe
  // whatever was passed as secure.
  const plain = new MemoryPlainStore(options.firstRun === false ? { first_run: false } : {});
  const log: string[] = [];
  const config = RepositoryConfig.staging(
    { URL_DEV: server.baseUrl },
    { version: '1.0.0', log: () => {} },
  );
  const provider = new AppProvider({
    client: new HttpClient(),
    config,
    secureStore: secure,
    plainStore: plain,
    deviceInfo: {
      platformInfo: async () => ({ userAgent: 'test', platform: 'test', language: 'id' }),
    },
    connectivity: onlineConnectivity,
    photos: new MemoryFileSystem(),
    pushSend: { sendBaseUrl: server.baseUrl },
    deviceSecret: { get: async () => HARNESS_DEVICE_SECRET },
    log: (line) => log.push(line),
    delayMs: options.delayMs ?? 0,
  });
  const harness: Harness = {
    server,
    provider,
    secure,
    plain,
    log,
    calls: () => server.calls(),
    route: (routes) => server.route(routes),
    close: () => server.close(),
  };
  return harness;
}
