import { EmergencyMessage } from '../../data/model/emergency/emergency_message';
import { EmergencyAuth } from '../../data/model/emergency/emergency_user';
import type { AccountLocalRepository } from '../../data/repository/account_local_repository';
import type { EmergencyRepository } from '../../data/repository/emergency_repository';
import type { UserRepository } from '../../data/repository/user_repository';
import { pushMessaging } from '../../platform/push/push_messaging';
import { Bloc, type Emit } from '../bloc';
import { EmergencyEvent, SendEmergencyMessage } from './emergency_event';
import {
  EmergencyError,
  EmergencyInitial,
  EmergencyLoading,
  EmergencyState,
  EmergencySuccess,
} from './emergency_state';

/** Where this device's own push token comes from. */
export interface DeviceTokenSource {
  getToken(): Promise<string | null>;
}

/** Nobody is signed in on this device, so there is no one to send the alert for. */
export class NoSignedInUser extends Error {
  override readonly name = 'NoSignedInUser';

  constructor() {
    super('No signed-in user');
  }
}

/** A recipient of the lookup has no push token as text. */
export class RecipientWithoutToken extends Error {
  override readonly name = 'RecipientWithoutToken';

  constructor(readonly index: number) {
    super(`Recipient ${index} has no text "fcm_token"`);
  }
}

function tokenOf(recipient: unknown, index: number): string {
  const token =
    typeof recipient === 'object' && recipient !== null && !Array.isArray(recipient)
      ? (recipient as Record<string, unknown>)['fcm_token']
      : undefined;
  if (typeof token !== 'string') throw new RecipientWithoutToken(index);
  return token;
}

/**
 * Sends the emergency alert to the user's team, one recipient after the other, skipping this
 * device. A recipient that cannot be alerted costs one `EmergencyError` and the others are
 * still alerted; `EmergencySuccess` ends every run that got a recipient list.
 */
export class EmergencyBloc extends Bloc<EmergencyEvent, EmergencyState> {
  constructor(
    private readonly userRepository: UserRepository,
    private readonly emergencyRepository: EmergencyRepository,
    private readonly accountStore: AccountLocalRepository,
    private readonly push: DeviceTokenSource = pushMessaging,
  ) {
    super(new EmergencyInitial());
    this.on(SendEmergencyMessage, (_event, emit) => this.send(emit));
  }

  private async send(emit: Emit<EmergencyState>): Promise<void> {
    emit(new EmergencyLoading());
    let name: string;
    let recipients: unknown[];
    let ownToken: string | null;
    try {
      const user = await this.accountStore.getUser();
      if (!user) throw new NoSignedInUser();
      name = user.name;
      const reply = await this.userRepository.emergency(new EmergencyAuth({ id: user.id }));
      if (Object.keys(reply.data).length === 0) return;
      ownToken = await this.push.getToken();
      recipients = reply.realData;
    } catch (error) {
      console.error('Emergency alert not sent', error);
      emit(new EmergencyError());
      return;
    }
    for (const [index, recipient] of recipients.entries()) {
      try {
        const token = tokenOf(recipient, index);
        if (token === ownToken) continue;
        await this.emergencyRepository.sendMessage(new EmergencyMessage(token, name));
      } catch (error) {
        console.error(`Emergency alert to recipient ${index} failed`, error);
        emit(new EmergencyError());
      }
    }
    emit(new EmergencySuccess());
  }
}
