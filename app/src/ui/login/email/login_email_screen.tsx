import { useState } from 'react';
import { useAppProvider } from '../../../bloc/app_provider/app_provider_helper';
import { useBloc, useBlocListener, useBlocState } from '../../../bloc/bloc_hooks';
import { LoginBloc } from '../../../bloc/login/login_bloc';
import { RequestOtp } from '../../../bloc/login/login_event';
import { LoginError, LoginLoading, LoginSuccess } from '../../../bloc/login/login_state';
import { useNavigator } from '../../../platform/navigation';
import { AppColors } from '../../../res/colors';
import { PrimaryButton } from '../../../res/view/primary_button';
import { ProgressIndicator } from '../../../res/view/progress_indicator';
import { TextOnlyButton } from '../../../res/view/text_only_button';
import { SnackBarUtils } from '../../../utils/snackbar_utils';
import { AppLogo } from '../app_logo';
import { Gap, LoginBackground, LoginGreeting } from '../login_background';
import { LoginTextField } from '../login_text_field';
import { ForgotEmailSheet } from './forgot_email_sheet';

/** Sign-in with an e-mail address: the app's root after logout and on a first start. */
export function LoginEmailScreen() {
  const provider = useAppProvider();
  const navigator = useNavigator();
  const [email, setEmail] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);
  const bloc = useBloc(
    () => new LoginBloc(provider.userRepository, provider.accountStore, provider),
  );
  const state = useBlocState(bloc);
  useBlocListener(bloc, (next) => {
    if (next instanceof LoginSuccess) void navigator.push('/otp', email);
    if (next instanceof LoginError) {
      SnackBarUtils.showCustomSnackBar(
        'Terjadi kesalahan, silakan cek koneksi internet anda atau cek secara berkala.',
      );
    }
  });
  const send = () => bloc.add(new RequestOtp(email));

  return (
    <LoginBackground>
      <Gap size={24} />
      <AppLogo />
      <Gap size={24} />
      <LoginGreeting />
      <Gap size={16} />
      <form
        onSubmit={(event) => {
          event.preventDefault();
          if (!(state instanceof LoginLoading)) send();
        }}
      >
        <LoginTextField
          name="email"
          aria-label="Email"
          placeholder="Ketik Email"
          inputMode="email"
          value={email}
          onChange={(event) => setEmail(event.target.value)}
        />
      </form>
      <Gap size={16} />
      {state instanceof LoginLoading ? (
        <ProgressIndicator color={AppColors.white} height={48} />
      ) : (
        <>
          <PrimaryButton
            label="Login"
            backgroundColor={AppColors.white}
            textColor={AppColors.primary}
            onPress={send}
          />
          <Gap size={16} />
          <TextOnlyButton
            label="Login Dengan Cara Lain"
            role="link"
            onPress={() => void navigator.push('/login/phone')}
          />
          <TextOnlyButton label="Lupa Email?" onPress={() => setSheetOpen(true)} />
        </>
      )}
      {sheetOpen ? <ForgotEmailSheet onClose={() => setSheetOpen(false)} /> : null}
    </LoginBackground>
  );
}
