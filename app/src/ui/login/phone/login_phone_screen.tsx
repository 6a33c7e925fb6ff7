/*
 * Runs the same request flow as the e-mail screen but with a telephone number, and adds a back
 * button. `LoginPhoneScreen` owns the text, `useOtpRequest` sends it and moves on to the code
 * screen, and failures appear as a snack bar.
 */
import { useState } from 'react';
import { failureText } from '../../../bloc/failure_text';
import { numberFilter } from '../../../res/view/input_filters';
import { SnackBarUtils } from '../../../utils/snackbar_utils';
import { LoginBackButton } from '../login_back_button';
import { Gap, LoginBackground, LoginGreeting } from '../login_background';
import { LoginRequestForm, useOtpRequest } from '../login_request_form';
import { LoginTextField } from '../login_text_field';

/** Sign-in with a telephone number; a failed request is told as on the e-mail screen. */
export function LoginPhoneScreen() {
  const [phone, setPhone] = useState('');
  const request = useOtpRequest(phone, (failure) =>
    SnackBarUtils.showCustomSnackBar(failureText(failure)),
  );

  // Each change passes through `numberFilter` before it is stored, and the field is controlled, so
  // what the user sees is the filtered text that will be sent.
  return (
    <LoginBackground>
      <Gap size={16} />
      <LoginBackButton />
      <Gap size={64} />
      <LoginGreeting />
      <Gap size={16} />
      <LoginRequestForm
        request={request}
        field={
          <LoginTextField
            name="phone"
            aria-label="No Telepon"
            placeholder="Ketik No Telepon"
            inputMode="decimal"
            value={phone}
            onChange={(event) => setPhone(numberFilter(event.target.value))}
          />
        }
      />
    </LoginBackground>
  );
}
