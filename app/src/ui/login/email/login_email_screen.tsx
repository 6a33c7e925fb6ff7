/*
 * Holds the typed address and hands it to `useOtpRequest`, whose result drives the form: sending,
 * the progress bar and, once the code is sent, the move to the code screen. A failed request comes
 * back through the callback as a snack bar and leaves the typed text in place. The other ways on
 * are the telephone screen and a help sheet drawn over this one.
 */
import { useState } from 'react';
import { failureText } from '../../../bloc/failure_text';
import { useNavigator } from '../../../platform/navigation';
import { TextOnlyButton } from '../../../res/view/text_only_button';
import { SnackBarUtils } from '../../../utils/snackbar_utils';
import { AppLogo } from '../app_logo';
import { Gap, LoginBackground, LoginGreeting } from '../login_background';
import { LoginRequestForm, useOtpRequest } from '../login_request_form';
import { LoginTextField } from '../login_text_field';
import { ForgotEmailSheet } from './forgot_email_sheet';

/** Sign-in with an e-mail address: the app's root after logout and on a first start. */
export function LoginEmailScreen() {
  const navigator = useNavigator();
  const [email, setEmail] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);
  // The hook runs on every render with the current `email`, so `request.send` carries the text
  // last typed.
  const request = useOtpRequest(email, (failure) =>
    SnackBarUtils.showCustomSnackBar(failureText(failure)),
  );

  // The sheet is mounted only while `sheetOpen` is true, so each opening is a fresh mount and its
  // focus effect runs again.
  return (
    <LoginBackground>
      <Gap size={24} />
      <AppLogo />
      <Gap size={24} />
      <LoginGreeting />
      <Gap size={16} />
      <LoginRequestForm
        request={request}
        field={
          <LoginTextField
            name="email"
            aria-label="Email"
            placeholder="Ketik Email"
            inputMode="email"
            value={email}
            onChange={(event) => setEmail(event.target.value)}
          />
        }
        more={
          <>
            <Gap size={16} />
            <TextOnlyButton
              label="Login Dengan Cara Lain"
              role="link"
              onPress={() => void navigator.push('/login/phone')}
            />
            <TextOnlyButton label="Lupa Email?" onPress={() => setSheetOpen(true)} />
          </>
        }
      />
      {sheetOpen ? <ForgotEmailSheet onClose={() => setSheetOpen(false)} /> : null}
    </LoginBackground>
  );
}
