import { type FormDataModel, formDataOf } from '../form_data_model';
import { field, record } from '../record/record';
import type { MultipartForm } from '../../../platform/http/multipart_form';

/** First sign-in step; "email" carries the e-mail address or the telephone number. */
export class NewLoginRequest
  extends record('NewLoginRequest', { email: field.text('email') })
  implements FormDataModel
{
  toFormData(): MultipartForm {
    return formDataOf(this);
  }
}

/** Second sign-in step: the one-time code as typed. */
export class NewLoginOTP
  extends record('NewLoginOTP', { code: field.text('code') })
  implements FormDataModel
{
  toFormData(): MultipartForm {
    return formDataOf(this);
  }
}

// The reply lives apart from the form requests, so the back office can take its shape without
// the form encoder and its browser types.
export { LoginOTPResponse, OTPResponse } from './login_reply';
