import { WelfareAnswers } from '../../data/repository/welfare_answers';
import { WelfareRepositoryImpl } from '../../data/repository/welfare_repository_impl';
import { CommonResponse } from '../../data/model/common_response';
import { UserProfile } from '../../data/model/user/user_profile';
import { UserRole } from '../../data/model/user/user_role';
import type { AbsensiRepository } from '../../data/repository/absensi_repository';
import { AbsensiRepositoryImpl } from '../../data/repository/absensi_repository_impl';
import {
  StoredValueError,
  type AccountLocalRepository,
} from '../../data/repository/account_local_repository';
import { AccountLocalRepositoryImpl } from '../../data/repository/account_local_repository_impl';
import type { BroadcastRepository } from '../../data/repository/broadcast_repository';
import { BroadcastRepositoryImpl } from '../../data/repository/broadcast_repository_impl';
import type { EmergencyRepository } from '../../data/repository/emergency_repository';
import type { ExceptionRepository } from '../../data/repository/exception_repository';
import { ExceptionRepositoryImpl } from '../../data/repository/exception_repository_impl';
import {
  EmergencyRepositoryImpl,
  type PushSendSettings,
} from '../../data/repository/emergency_repository_impl';
import type { PatrolRepository } from '../../data/repository/patrol_repository';
import {
  PatrolRepositoryImpl,
  type PhotoFiles,
} from '../../data/repository/patrol_repository_impl';
import type { ReportRepository } from '../../data/repository/report_repository';
import type { ReportReviewRepository } from '../../data/repository/report_review_repository';
import { ReportRepositoryImpl } from '../../data/repository/report_repository_impl';
import { ReportReviewRepositoryImpl } from '../../data/repository/report_review_repository_impl';
import type { RepositoryConfig } from '../../data/repository/repository_config';
import type { RosterRepository } from '../../data/repository/roster_repository';
import { RosterRepositoryImpl } from '../../data/repository/roster_repository_impl';
import type { UserRepository } from '../../data/repository/user_repository';
import { UserRepositoryImpl } from '../../data/repository/user_repository_impl';
import type { Connectivity } from '../../platform/connectivity/connectivity';
import { requestPersistentStorageOnce } from '../../platform/storage/persistent_storage';
import type { PushIdentity } from '../home/push_identity';
import type { DeviceInfoService } from '../../platform/device/device_info';
import { BackOfficeGeocoder, type GeocodingService } from '../../platform/geocoding';
import type { HttpClient } from '../../platform/http/http_client';
import { WaitingQueue } from '../../data/repository/waiting_queue';
import type { DeviceSecretSource } from '../../platform/push/device_secret';
import type { PushMessaging } from '../../platform/push/push_messaging';
import type { PlainKeyValueStore } from '../../platform/storage/plain_key_value_store';
import type { SecureKeyValueStore } from '../../platform/storage/secure_key_value_store';

/** Who the set-up found signed in: nobody, a supervisor or a guard. */
export const SignedIn = { nobody: 0, supervisor: 1, guard: 2 } as const;
export type SignedInAs = (typeof SignedIn)[keyof typeof SignedIn];

/** The plain store's flag: absent or true until the app has run once since installation. */
export const firstRunKey = 'first_run';

/** `setupAll` never answers sooner: the splash screen shows for at least this long. */
export const setupDelayMs = 1000;

const absent = 'absent';
const unreadable = 'unreadable';
/** A record read from the account store: the record, nothing stored, or a value it cannot read. */
type Kept<T> = T | typeof absent | typeof unreadable;

export interface AppProviderOptions {
  client: HttpClient;
  config: RepositoryConfig;
  secureStore: SecureKeyValueStore;
  plainStore: PlainKeyValueStore;
  deviceInfo: DeviceInfoService;
  connectivity: Connectivity;
  /** Where the patrol and report photos are read from when they are uploaded. */
  photos: PhotoFiles;
  /** What waits on the phone to be sent; the offline store's own unless a test gives one. */
  waitingQueue?: WaitingQueue;
  /** Where emergency alerts are sent. */
  pushSend: PushSendSettings;
  /** This installation's secret, which the back office knows the device by. */
  deviceSecret?: DeviceSecretSource | null;
  geocoder?: GeocodingService;
  /** This device's ids with the push services; none in tests that do not need them. */
  pushIdentity?: PushIdentity;
  /** Where pushed messages are heard while the app is in front; none in tests without them. */
  pushMessages?: Pick<PushMessaging, 'onMessage'>;
  log?: (line: string) => void;
  /** Tests shorten the splash delay; the app keeps the default. */
  delayMs?: number;
}

const noPushMessages: Pick<PushMessaging, 'onMessage'> = { onMessage: () => () => undefined };

const noPushIdentity: PushIdentity = {
  playerId: () => Promise.resolve(null),
  deviceToken: () => Promise.resolve(null),
  webPushSubscription: () => Promise.resolve(null),
};

/**
 * The objects every screen shares for the life of the app: the HTTP client and server
 * configuration, the account store, the six server repositories and the platform services.
 */
export class AppProvider {
  readonly client: HttpClient;
  readonly config: RepositoryConfig;
  readonly deviceInfo: DeviceInfoService;
  readonly connectivity: Connectivity;
  readonly accountStore: AccountLocalRepository;
  readonly absensiRepository: AbsensiRepository;
  readonly userRepository: UserRepository;
  readonly patrolRepository: PatrolRepository;
  readonly broadcastRepository: BroadcastRepository;
  readonly reportRepository: ReportRepository;
  readonly reportReviewRepository: ReportReviewRepository;
  readonly emergencyRepository: EmergencyRepository;
  readonly exceptionRepository: ExceptionRepository;
  /** The guard's answers to his welfare checks, kept on the phone while there is no signal. */
  readonly welfareAnswers: WelfareAnswers;
  readonly rosterRepository: RosterRepository;
  readonly geocoder: GeocodingService;
  /** The staged photos, as the screens show them. */
  readonly photos: PhotoFiles;
  /** The scans and reports kept on the phone until they are sent. */
  readonly waitingQueue: WaitingQueue;
  readonly pushIdentity: PushIdentity;
  /** The profile the last `setupAll` found in the account store; null when nobody is signed in. */
  user: UserProfile | null = null;

  private readonly secureStore: SecureKeyValueStore;
  private readonly plainStore: PlainKeyValueStore;
  private readonly log: (line: string) => void;
  private readonly delayMs: number;
  private readonly sessionEndListeners = new Set<() => void>();

  constructor(options: AppProviderOptions) {
    const { client, config } = options;
    this.client = client;
    this.config = config;
    config.deviceSecret = options.deviceSecret ?? null;
    config.onSessionRefused(() => this.endSession());
    this.secureStore = options.secureStore;
    this.plainStore = options.plainStore;
    this.accountStore = new AccountLocalRepositoryImpl(options.secureStore);
    config.onDeviceUnknown(() => this.forgetPushRegistration());
    this.absensiRepository = new AbsensiRepositoryImpl(client, config);
    this.userRepository = new UserRepositoryImpl(client, config);
    this.patrolRepository = new PatrolRepositoryImpl(client, config, options.photos);
    this.broadcastRepository = new BroadcastRepositoryImpl(client, config);
    this.reportRepository = new ReportRepositoryImpl(client, config);
    this.reportReviewRepository = new ReportReviewRepositoryImpl(client, config);
    this.emergencyRepository = new EmergencyRepositoryImpl(client, config, options.pushSend);
    this.exceptionRepository = new ExceptionRepositoryImpl(client, config);
    this.welfareAnswers = new WelfareAnswers(
      new WelfareRepositoryImpl(client, config),
      options.secureStore,
    );
    this.rosterRepository = new RosterRepositoryImpl(
      client,
      config,
      options.pushMessages ?? noPushMessages,
    );
    this.deviceInfo = options.deviceInfo;
    this.connectivity = options.connectivity;
    this.photos = options.photos;
    this.waitingQueue = options.waitingQueue ?? new WaitingQueue();
    this.pushIdentity = options.pushIdentity ?? noPushIdentity;
    this.geocoder =
      options.geocoder ??
      new BackOfficeGeocoder(
        () => config.baseUrl,
        async (url) => (await client.get(url)).data,
      );
    this.log = options.log ?? ((line) => console.info(line));
    this.delayMs = options.delayMs ?? setupDelayMs;
  }

  /**
   * Asks the browser, once per installation, never to evict what only this phone holds:
   * unsent scans, staged photos and the sign-in. The answer only goes to the log; a refusal
   * changes nothing the guard can do.
   */
  keepStorage(): void {
    requestPersistentStorageOnce(this.plainStore).then(
      (answer) => {
        if (answer !== 'asked-before') this.log(`Persistent storage: ${answer}`);
      },
      (error: unknown) => this.log(`Persistent storage request failed: ${String(error)}`),
    );
  }

  /**
   * Turns what the account store holds into request headers and says who is signed in.
   * Several runs may overlap; each ends with exactly the two interceptors installed.
   */
  async setupAll(): Promise<SignedInAs> {
    const firstRun = this.plainStore.getBool(firstRunKey);
    if (firstRun === null || firstRun) {
      // A new installation never inherits a sign-in an earlier one left in the secure store.
      await this.secureStore.deleteAll();
      await this.plainStore.setBool(firstRunKey, false);
    }
    await this.deviceInfo.platformInfo();
    const token = await this.accountStore.getToken();
    let user: Kept<UserProfile> = absent;
    if (token === null) {
      // After logout the old token must not travel with the next requests.
      this.config.bearerToken = null;
    } else {
      this.config.bearerToken = token;
      user = await this.readKept(() => this.accountStore.getUser());
    }
    // Only a stored profile makes the token a session: the token of a sign-in still waiting
    // for its code opens no message stream and ends nothing when it is refused.
    this.config.sessionOpen = token !== null && user !== absent;
    // Rebuilt in one synchronous step, so overlapping runs cannot leave three or four.
    this.client.interceptors.length = 0;
    this.config.setupInterceptor();
    this.client.interceptors.push(...this.config.interceptors);
    const role = await this.readKept(() => this.accountStore.getRole());
    let roleName = role instanceof UserRole ? role.name : null;
    if (token !== null && (user === unreadable || role === unreadable)) {
      const again = await this.readAccountAgain();
      if (again === 'refused') {
        this.user = null;
        this.log('Signed-in user: none (the back office ended the session)');
        await this.delay();
        return SignedIn.nobody;
      }
      if (again !== 'unreachable') {
        user = again.user;
        roleName = again.role.name;
      } else if (role === unreadable) {
        // A later build may have added a key to the role; its name still tells which home.
        roleName = await this.accountStore.getRoleName();
      }
    }
    this.user = user instanceof UserProfile ? user : null;
    this.log(
      this.user ? `Signed-in user: ${this.user.id} ${this.user.name}` : 'Signed-in user: none',
    );
    await this.delay();
    // A profile kept in a form this build cannot read still means someone is signed in.
    if (user === absent || roleName === null) return SignedIn.nobody;
    return roleName === UserRole.guardRoleName ? SignedIn.guard : SignedIn.supervisor;
  }

  private delay(): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, this.delayMs));
  }

  /** A stored record, or why there is none: a value this build no longer decodes is not lost. */
  private async readKept<T>(read: () => Promise<T | null>): Promise<Kept<T>> {
    try {
      return (await read()) ?? absent;
    } catch (error) {
      if (!(error instanceof StoredValueError)) throw error;
      this.log(`${error.message}; read again from the back office`);
      return unreadable;
    }
  }

  /**
   * Profile and role from the back office in place of stored ones that no longer decode, kept
   * for the next start. Only a refused session signs out; without an answer the phone goes on
   * with what it holds.
   */
  private async readAccountAgain(): Promise<
    { user: UserProfile; role: UserRole } | 'refused' | 'unreachable'
  > {
    let user: UserProfile;
    let role: UserRole;
    try {
      user = (await this.userRepository.getProfile()).data;
      role = (await this.userRepository.getRole()).data;
    } catch (error) {
      this.log(`Profile and role not read again: ${String(error)}`);
      return error instanceof CommonResponse && error.code === 401 ? 'refused' : 'unreachable';
    }
    await this.accountStore.saveUser(user);
    await this.accountStore.saveRole(role);
    return { user, role };
  }

  async setUser(profile: UserProfile): Promise<SignedInAs> {
    await this.accountStore.saveUser(profile);
    return this.setupAll();
  }

  async clearData(): Promise<SignedInAs> {
    await this.accountStore.deleteAll();
    return this.setupAll();
  }

  /**
   * Signs out at once, offline too. The back office is told with the current session, best
   * effort: the request is on its way before the account is cleared, nobody waits for it and
   * its failure changes nothing.
   */
  logout(): Promise<SignedInAs> {
    this.userRepository
      .logout()
      .catch((error: unknown) =>
        this.log(`Logout not confirmed by the back office: ${String(error)}`),
      );
    // A refusal of the old session from here on (this very request included) ends nothing more.
    this.config.bearerToken = null;
    this.config.sessionOpen = false;
    this.user = null;
    return this.clearData();
  }

  /**
   * Called once the back office has refused the stored session and the account store is empty;
   * the patrol scans and photos stored on the device stay for the next sign-in.
   */
  onSessionEnded(listener: () => void): () => void {
    this.sessionEndListeners.add(listener);
    return () => this.sessionEndListeners.delete(listener);
  }

  /** The next home start then registers the device again. */
  private forgetPushRegistration(): void {
    this.accountStore
      .setPushRegistration(null)
      .catch((error: unknown) => this.log(`Push registration not forgotten: ${String(error)}`));
  }

  private endSession(): void {
    // While a code is being entered the configuration holds the sign-in's provisional token:
    // that is no session yet, and its refusal is the sign-in screens' business.
    if (!this.config.sessionOpen) return;
    this.config.sessionOpen = false;
    this.user = null;
    // Cleared at once: requests failing together report the same token, and only the first
    // one still finds it in use.
    this.config.bearerToken = null;
    void this.accountStore
      .deleteAll()
      .catch((error: unknown) =>
        this.log(`Account not cleared after the session ended: ${String(error)}`),
      )
      .then(() => {
        for (const listener of [...this.sessionEndListeners]) listener();
      });
  }
}
