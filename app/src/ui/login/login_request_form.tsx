import type { ReactNode } from 'react';
import { useAppProvider } from '../../bloc/app_provider/app_provider_helper';
import { useBloc, useBlocListener, useBlocState } from '../../bloc/bloc_hooks';
import { LoginBloc } from '../../bloc/login/login_bloc';
import { RequestOtp } from '../../bloc/login/login_event';
import { LoginError, LoginLoading, LoginSuccess } from '../../bloc/login/login_state';
import { useNavigator } from '../../platform/navigation';
import { AppColors } from '../../res/colors';
import { PrimaryButton } from '../../res/view/primary_button';
import { ProgressIndicator } from '../../res/view/progress_indicator';
import { Gap } from './login_background';

export interface OtpRequest {
  readonly loading: boolean;
  readonly send: () => void;
}

/**
 * Asks for a one-time code for `identifier` (an e-mail address or a telephone number) and goes
 * on to the code screen with it once the code is sent.
 */
export function useOtpRequest(
  identifier: string,
  onError?: (failure: unknown) => void,
): OtpRequest {
  const provider = useAppProvider();
  const navigator = useNavigator();
  const bloc = useBloc(
    () => new LoginBloc(provider.userRepository, provider.accountStore, provider),
  );
  const state = useBlocState(bloc);
  useBlocListener(bloc, (next) => {
    if (next instanceof LoginSuccess) void navigator.push('/otp', identifier);
    if (next instanceof LoginError) onError?.(next.failure);
  });
  return {
    loading: state instanceof LoginLoading,
    send: () => bloc.add(new RequestOtp(identifier)),
  };
}

/**
 * The identifier field, sent by the keyboard's Enter as by "Login"; while the code is asked
 * for, a progress bar stands in for the buttons (`more` follows "Login").
 */
export function LoginRequestForm({
  request,
  field,
  more,
}: {
  request: OtpRequest;
  field: ReactNode;
  more?: ReactNode;
}) {
  return (
    <>
      <form
        onSubmit={(event) => {
          event.preventDefault();
          if (!request.loading) request.send();
        }}
      >
        {field}
      </form>
      <Gap size={16} />
      {request.loading ? (
        <ProgressIndicator color={AppColors.white} height={48} />
      ) : (
        <>
          <PrimaryButton
            label="Login"
            backgroundColor={AppColors.white}
            textColor={AppColors.primary}
            onPress={request.send}
          />
          {more}
        </>
      )}
    </>
  );
}
