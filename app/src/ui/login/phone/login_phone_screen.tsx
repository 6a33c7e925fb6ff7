import { useState } from 'react';
import { numberFilter } from '../../../res/view/input_filters';
import { LoginBackButton } from '../login_back_button';
import { Gap, LoginBackground, LoginGreeting } from '../login_background';
import { LoginRequestForm, useOtpRequest } from '../login_request_form';
import { LoginTextField } from '../login_text_field';

/** Sign-in with a telephone number. A failed request shows nothing: the button comes back. */
export function LoginPhoneScreen() {
  const [phone, setPhone] = useState('');
  const request = useOtpRequest(phone);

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
