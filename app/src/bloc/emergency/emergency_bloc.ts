import { EmergencyAlertRequest } from '../../data/model/emergency/emergency_alert';
import { EmergencyMessage } from '../../data/model/emergency/emergency_message';
import { EmergencyAuth, EmergencyRecipient } from '../../data/model/emergency/emergency_user';
import { JsonDecodeError } from '../../data/model/record/json_decode_error';
import type { AccountLocalRepository } from '../../data/repository/account_local_repository';
import type { EmergencyRepository } from '../../data/repository/emergency_repository';
import type { UserRepository } from '../../data/repository/user_repository';
import { pushMessaging } from '../../platform/push/push_messaging';
import { Bloc } from '../bloc';
import { NoSignedInUserError } from '../precondition_errors';
import type { AlertPositionSource } from './alert_position';
import { type EmergencyEvent, SendEmergencyMessage } from './emergency_event';
import {
  EmergencyError,
  EmergencyInitial,
  EmergencyLoading,
  EmergencyNobodyToAlert,
  type EmergencyState,
  EmergencySuccess,
} from './emergency_state';

/** Where this device's own push token comes from. */
export interface DeviceTokenSource {
  getToken(): Promise<string | null>;
}

/** A recipient of the lookup has no push token as text. */
export class RecipientWithoutToken extends Error {
  constructor(readonly index: number) {
    super(`Recipient ${index} has no text "fcm_token"`);
    this.name = 'RecipientWithoutToken';
  }
}

function tokenOf(recipient: unknown, index: number): string {
  try {
    return EmergencyRecipient.fromJson(recipient).fcmToken;
  } catch (error) {
    if (error instanceof JsonDecodeError) throw new RecipientWithoutToken(index);
    throw error;
  }
}

/** How one run ended: what the user is told. */
type Outcome = EmergencySuccess | EmergencyError | EmergencyNobodyToAlert;

/**
 * Sends the emergency alert to the user's team, one recipient after the other, skipping this
 * device, after recording at the back office where help is needed. Each run ends with exactly
 * one result: somebody's device accepted it, nothing reached anybody, or there was nobody to
 * alert.
 */
export class EmergencyBloc extends Bloc<EmergencyEvent, EmergencyState> {
  constructor(
    private readonly userRepository: UserRepository,
    private readonly emergencyRepository: EmergencyRepository,
    private readonly accountStore: AccountLocalRepository,
    private readonly position: AlertPositionSource,
    private readonly push: DeviceTokenSource = pushMessaging,
  ) {
    super(new EmergencyInitial());
    this.on(SendEmergencyMessage, async (_event, emit) => {
      emit(new EmergencyLoading());
      emit(await this.send());
    });
  }

  private async send(): Promise<Outcome> {
    let name: string;
    let recipients: unknown[];
    let ownToken: string | null;
    let position: Promise<{ latitude: number; longitude: number } | null>;
    try {
      const user = await this.accountStore.getUser();
      if (!user) throw new NoSignedInUserError();
      name = user.name;
      // Looked for while the team is looked up: the wait for a position is the longest step.
      position = this.position.currentPosition();
      const reply = await this.userRepository.emergency(new EmergencyAuth({ id: user.id }));
      if (Object.keys(reply.data).length === 0) return new EmergencyNobodyToAlert();
      ownToken = await this.push.getToken();
      recipients = reply.realData;
    } catch (error) {
      console.error('Emergency alert not sent', error);
      return new EmergencyError();
    }
    const others = recipients.filter((recipient) => !isToken(recipient, ownToken));
    if (others.length === 0) return new EmergencyNobodyToAlert();
    await this.postAlert(await position);
    let accepted = false;
    for (const [index, recipient] of others.entries()) {
      try {
        const token = tokenOf(recipient, index);
        const reply = await this.emergencyRepository.sendMessage(new EmergencyMessage(token, name));
        if (reply.accepted) accepted = true;
        else console.warn(`Emergency alert to recipient ${index} was not accepted`);
      } catch (error) {
        console.error(`Emergency alert to recipient ${index} failed`, error);
      }
    }
    return accepted ? new EmergencySuccess() : new EmergencyError();
  }

  /** The sends still go when this fails: they then carry no place, but they reach the team. */
  private async postAlert(at: { latitude: number; longitude: number } | null): Promise<void> {
    try {
      await this.emergencyRepository.postAlert(
        new EmergencyAlertRequest({
          latitude: at?.latitude ?? null,
          longitude: at?.longitude ?? null,
        }),
      );
    } catch (error) {
      console.error('Emergency alert not recorded at the back office', error);
    }
  }
}

function isToken(recipient: unknown, token: string | null): boolean {
  try {
    return token !== null && tokenOf(recipient, 0) === token;
  } catch {
    return false;
  }
}
