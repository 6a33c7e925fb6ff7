import { BroadcastRegister } from '../../data/model/broadcast/broadcast';
import { WebPushSubscription } from '../../data/model/broadcast/push_subscription';
import type { AccountLocalRepository } from '../../data/repository/account_local_repository';
import type { BroadcastRepository } from '../../data/repository/broadcast_repository';
import type { PatrolRepository } from '../../data/repository/patrol_repository';
import { refreshIncidentTypes } from '../../data/repository/incident_types';
import { pushRegistrationFingerprint } from '../../data/repository/push_registration';
import type { UserRepository } from '../../data/repository/user_repository';
import { Bloc } from '../bloc';
import { applyPresenceRule, clearOpenCheckIn } from '../otp/presence_rule';
import { type HomeEvent, LoadRequiredData } from './home_event';
import { HomeInitial, HomeLoading, type HomeState, HomeSuccess } from './home_state';
import type { PushIdentity } from './push_identity';

/** Runs one step; a failure ends that step only and goes to the log. */
async function step(name: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    console.error(`Home start-up: ${name} failed`, error);
  }
}

function started(what: string, write: Promise<unknown>): void {
  write.catch((error: unknown) => console.error(`Home start-up: ${what} failed`, error));
}

/**
 * Refreshes the account store when a home screen opens: incident types, profile, last
 * presence, role, and the device's push registration. It adds `LoadRequiredData` itself.
 */
export class HomeBloc extends Bloc<HomeEvent, HomeState> {
  constructor(
    private readonly userRepository: UserRepository,
    private readonly accountStore: AccountLocalRepository,
    private readonly patrolRepository: PatrolRepository,
    private readonly broadcastRepository: BroadcastRepository,
    private readonly push: PushIdentity,
  ) {
    super(new HomeInitial());
    this.on(LoadRequiredData, (_event, emit) => this.load(emit));
    // Added after construction, so whoever listens right away also hears `HomeLoading`.
    queueMicrotask(() => this.add(new LoadRequiredData()));
  }

  private async load(emit: (state: HomeState) => void): Promise<void> {
    emit(new HomeLoading());
    await step('incident types', async () => {
      await refreshIncidentTypes(this.accountStore, this.patrolRepository);
    });
    await step('profile', async () => {
      await this.accountStore.saveUser((await this.userRepository.getProfile()).data);
    });
    await step('presence', async () => {
      const presence = await this.userRepository.getLastPresence();
      // Started in order and not waited for; the store keeps the order.
      started(
        'storing the presence',
        presence.code !== 200 || presence.data === null
          ? clearOpenCheckIn(this.accountStore)
          : applyPresenceRule(this.accountStore, presence.data),
      );
    });
    await step('role', async () => {
      const role = await this.userRepository.getRole();
      started('storing the role', this.accountStore.saveRole(role.data));
    });
    await step('push registration', async () => {
      const playerId = await this.push.playerId();
      const fcmToken = await this.push.deviceToken();
      if (!playerId || !fcmToken) return;
      const fingerprint = await this.registrationFingerprint(playerId, fcmToken);
      if (fingerprint !== null && fingerprint === (await this.accountStore.getPushRegistration()))
        return;
      started(
        'push registration',
        this.broadcastRepository
          .registerNotification(new BroadcastRegister({ playerId, type: 'reg', fcmToken }))
          // The back office takes a subscription only for a device it knows.
          .then(() => this.registerWebPush())
          // Remembered only once both landed, so a failure is tried again at the next start.
          .then(() => this.accountStore.setPushRegistration(fingerprint)),
      );
    });
    emit(new HomeSuccess());
  }

  /** Null when the person or session cannot be read: then the device registers every time. */
  private async registrationFingerprint(
    playerId: string,
    fcmToken: string,
  ): Promise<string | null> {
    const sessionToken = await this.accountStore.getToken();
    const personId = (await this.accountStore.getUser().catch(() => null))?.id;
    if (!sessionToken || personId === undefined) return null;
    return pushRegistrationFingerprint({ fcmToken, playerId, personId, sessionToken });
  }

  private async registerWebPush(): Promise<void> {
    const subscription = await this.push.webPushSubscription();
    if (subscription === null) return;
    await this.broadcastRepository.registerPushSubscription(
      WebPushSubscription.fromJson(subscription),
    );
  }
}
