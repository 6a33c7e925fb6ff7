/*
 * Turns a typed address or number into a request for a one-time code and keeps the token that
 * comes back. One event runs one pass: loading, the server call, the token check, the store write,
 * the set-up, then success. The order matters, because the set-up takes the token from the account
 * store. An error at one of these steps ends the pass in `LoginError` with the cause attached.
 */
import { NewLoginRequest } from '../../data/model/login/login';
import type { AccountLocalRepository } from '../../data/repository/account_local_repository';
import type { UserRepository } from '../../data/repository/user_repository';
import type { AppProvider } from '../app_provider/app_provider';
import { Bloc } from '../bloc';
import { MissingTokenError } from './missing_token_error';
import { type LoginEvent, RequestOtp } from './login_event';
import {
  LoginError,
  LoginInitial,
  LoginLoading,
  type LoginState,
  LoginSuccess,
} from './login_state';

/** First sign-in step: request a one-time code and keep the provisional token. */
export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  constructor(
    private readonly userRepository: UserRepository,
    private readonly accountStore: AccountLocalRepository,
    private readonly provider: Pick<AppProvider, 'setupAll'>,
  ) {
    super(new LoginInitial());
    this.on(RequestOtp, (event, emit) => this.requestOtp(event, emit));
  }

  private async requestOtp(event: RequestOtp, emit: (state: LoginState) => void): Promise<void> {
    emit(new LoginLoading());
    try {
      const reply = await this.userRepository.login(
        new NewLoginRequest({ email: event.email.trim() }),
      );
      const token = reply.data.token;
      // Thrown inside the `try`, so it reaches the screen as a `LoginError`; coming before the
      // write, it leaves the stored token as it was.
      if (token === null) throw new MissingTokenError('/user/login');
      await this.accountStore.setToken(token);
      // Puts the token into the configuration: the code check is sent with it.
      await this.provider.setupAll();
      emit(new LoginSuccess());
    } catch (error) {
      console.error('Login request failed', error);
      emit(new LoginError(error));
    }
  }
}
