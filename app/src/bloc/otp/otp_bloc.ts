import { NewLoginOTP } from '../../data/model/login/login';
import type { AccountLocalRepository } from '../../data/repository/account_local_repository';
import type { UserRepository } from '../../data/repository/user_repository';
import type { AppProvider } from '../app_provider/app_provider';
import { Bloc } from '../bloc';
import { MissingTokenError } from '../login/missing_token_error';
import { CheckingOtp, type OtpEvent } from './otp_event';
import {
  OtpDanruSuccess,
  OtpError,
  OtpGuardSuccess,
  OtpInitial,
  OtpLoading,
  type OtpState,
} from './otp_state';
import { applyPresenceRule, clearOpenCheckIn } from './presence_rule';

/** Writes the sign-in starts without waiting still end up in the log when they fail. */
function started(what: string, write: Promise<unknown>): void {
  write.catch((error: unknown) => console.error(`${what} failed`, error));
}

/**
 * Second sign-in step: verify the code, then load profile, last presence and role into the
 * account store and say whether a guard or a supervisor signed in.
 */
export class OtpBloc extends Bloc<OtpEvent, OtpState> {
  constructor(
    private readonly userRepository: UserRepository,
    private readonly accountStore: AccountLocalRepository,
    private readonly provider: Pick<AppProvider, 'setupAll' | 'setUser' | 'config'>,
  ) {
    super(new OtpInitial());
    this.on(CheckingOtp, (event, emit) => this.checkOtp(event, emit));
  }

  private async checkOtp(event: CheckingOtp, emit: (state: OtpState) => void): Promise<void> {
    emit(new OtpLoading());
    try {
      const reply = await this.userRepository.newLoginOTP(new NewLoginOTP({ code: event.code }));
      const token = reply.data.token;
      if (token === null) throw new MissingTokenError('/verify/otp');
      // The store keeps its writes in order, so the set-up below already reads this token.
      started('Storing the token', this.accountStore.setToken(token));
      this.provider.config.bearerToken = token;
      await this.provider.setupAll();

      const profile = await this.userRepository.getProfile();
      started('Storing the user', this.provider.setUser(profile.data));

      const presence = await this.userRepository.getLastPresence();
      started(
        'Storing the presence',
        presence.code !== 200 || presence.data === null
          ? clearOpenCheckIn(this.accountStore)
          : applyPresenceRule(this.accountStore, presence.data),
      );

      const role = await this.userRepository.getRole();
      started('Storing the role', this.accountStore.saveRole(role.data));
      emit(role.data.isUserAnggota ? new OtpGuardSuccess() : new OtpDanruSuccess());
    } catch (error) {
      console.error('Code verification failed', error);
      emit(new OtpError(error));
    }
  }
}
