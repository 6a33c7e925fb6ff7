import { useState } from 'react';
import { useAppProvider } from '../../../bloc/app_provider/app_provider_helper';
import { useBloc, useBlocListener, useBlocState } from '../../../bloc/bloc_hooks';
import { LoginBloc } from '../../../bloc/login/login_bloc';
import { RequestOtp } from '../../../bloc/login/login_event';
import { LoginLoading, LoginSuccess } from '../../../bloc/login/login_state';
import { useNavigator } from '../../../platform/navigation';
import { AppColors } from '../../../res/colors';
import { numberFilter } from '../../../res/view/input_filters';
import { PrimaryButton } from '../../../res/view/primary_button';
import { ProgressIndicator } from '../../../res/view/progress_indicator';
import { LoginBackButton } from '../login_back_button';
import { Gap, LoginBackground, LoginGreeting } from '../login_background';
import { LoginTextField } from '../login_text_field';

/** Sign-in with a telephone number. A failed request shows nothing: the button comes back. */
export function LoginPhoneScreen() {
  const provider = useAppProvider();
  const navigator = useNavigator();
  const [phone, setPhone] = useState('');
  const bloc = useBloc(
    () => new LoginBloc(provider.userRepository, provider.accountStore, provider),
  );
  const state = useBlocState(bloc);
  useBlocListener(bloc, (next) => {
    if (next instanceof LoginSuccess) void navigator.push('/otp', phone);
  });
  const send = () => bloc.add(new RequestOtp(phone));

  return (
    <LoginBackground>
      <Gap size={16} />
      <LoginBackButton />
      <Gap size={64} />
      <LoginGreeting />
      <Gap size={16} />
      <form
        onSubmit={(event) => {
          event.preventDefault();
          if (!(state instanceof LoginLoading)) send();
        }}
      >
        <LoginTextField
          name="phone"
          aria-label="No Telepon"
          placeholder="Ketik No Telepon"
          inputMode="decimal"
          value={phone}
          onChange={(event) => setPhone(numberFilter(event.target.value))}
        />
      </form>
      <Gap size={16} />
      {state instanceof LoginLoading ? (
        <ProgressIndicator color={AppColors.white} height={48} />
      ) : (
        <PrimaryButton
          label="Login"
          backgroundColor={AppColors.white}
          textColor={AppColors.primary}
          onPress={send}
        />
      )}
    </LoginBackground>
  );
}
