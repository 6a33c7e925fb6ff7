/*
 * Checks the typed code and lets the user ask for another one, with a separate bloc for each job.
 * `OtpBloc` receives the code and its success state picks the home screen; `LoginBloc` repeats the
 * request for the same identifier, and its success restarts the countdown. The state of the check
 * decides between progress bar and buttons, so neither login nor resend can be pressed while a
 * code is being checked.
 */
import { useState } from 'react';
import { useAppProvider } from '../../../bloc/app_provider/app_provider_helper';
import { failureText } from '../../../bloc/failure_text';
import { useBloc, useBlocListener, useBlocState } from '../../../bloc/bloc_hooks';
import { LoginBloc } from '../../../bloc/login/login_bloc';
import { RequestOtp } from '../../../bloc/login/login_event';
import { LoginSuccess } from '../../../bloc/login/login_state';
import { OtpBloc } from '../../../bloc/otp/otp_bloc';
import { CheckingOtp } from '../../../bloc/otp/otp_event';
import {
  OtpDanruSuccess,
  OtpError,
  OtpGuardSuccess,
  OtpLoading,
} from '../../../bloc/otp/otp_state';
import { useNavigator, useRouteArgument } from '../../../platform/navigation';
import { AppColors } from '../../../res/colors';
import { PrimaryButton } from '../../../res/view/primary_button';
import { ProgressIndicator } from '../../../res/view/progress_indicator';
import { TextOnlyButton } from '../../../res/view/text_only_button';
import { SnackBarUtils } from '../../../utils/snackbar_utils';
import { LoginBackButton } from '../login_back_button';
import { Gap, LoginBackground, LoginGreeting } from '../login_background';
import { OtpCodeField, codeLength } from './otp_code_field';
import { useCountdown } from './use_countdown';

/** How long before a new code may be requested. */
export const resendSeconds = 180;

/** The one-time-code step: its argument is the e-mail address or telephone number typed. */
export function LoginOtpScreen() {
  const provider = useAppProvider();
  const navigator = useNavigator();
  // A missing argument becomes an empty text, so the sentence below doesn't end in the word
  // "undefined".
  const identifier = useRouteArgument<string | undefined>() ?? '';
  const [code, setCode] = useState('');
  // The wait starts as soon as the screen opens, because `useOtpRequest` comes here only after a
  // code has been sent.
  const { left, restart } = useCountdown(resendSeconds);

  const otpBloc = useBloc(
    () => new OtpBloc(provider.userRepository, provider.accountStore, provider),
  );
  // This `LoginBloc` is separate from the one in `useOtpRequest`, whose listener pushes a code
  // screen on success; here success only restarts the wait and shows a message.
  const loginBloc = useBloc(
    () => new LoginBloc(provider.userRepository, provider.accountStore, provider),
  );
  const state = useBlocState(otpBloc);

  useBlocListener(otpBloc, (next) => {
    if (next instanceof OtpDanruSuccess) navigator.replaceAll('/home');
    else if (next instanceof OtpGuardSuccess) navigator.replaceAll('/home-guard');
    else if (next instanceof OtpError) SnackBarUtils.showCustomSnackBar(failureText(next.failure));
  });
  useBlocListener(loginBloc, (next) => {
    // Only a code that was sent starts a new wait; otherwise a request that came to nothing would
    // lock the resend button for another 180 seconds.
    if (!(next instanceof LoginSuccess)) return;
    restart();
    SnackBarUtils.showCustomSnackBar('OTP telah dikirimkan');
  });

  // `codeDigits` caps the code at four digits, so "Login" opens at exactly four: a pasted "36 2"
  // gives 362 and stays disabled, "36 22" gives 3622 and enables it. The resend label counts from
  // "(180)" down to "(1)"; at 0 the number goes and the button opens.
  return (
    <LoginBackground>
      <Gap size={16} />
      <LoginBackButton />
      <Gap size={64} />
      <LoginGreeting
        title="Masukkan OTP"
        line={`Silakan cek email anda dan masukkan 4 digit OTP yang dikirim ke ${identifier}`}
      />
      <Gap size={16} />
      <OtpCodeField code={code} onChange={setCode} />
      <Gap size={16} />
      {state instanceof OtpLoading ? (
        <ProgressIndicator color={AppColors.white} height={48} />
      ) : (
        <>
          <PrimaryButton
            label="Login"
            backgroundColor={AppColors.white}
            textColor={AppColors.primary}
            enabled={code.length >= codeLength}
            onPress={() => otpBloc.add(new CheckingOtp(code))}
          />
          <Gap size={16} />
          <TextOnlyButton
            label={`Kirim Ulang OTP ${left >= 1 ? `(${left})` : ''}`}
            enabled={left === 0}
            onPress={() => loginBloc.add(new RequestOtp(identifier))}
          />
        </>
      )}
    </LoginBackground>
  );
}
