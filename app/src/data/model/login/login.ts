import type { FormDataModel } from '../form_data_model';
import { formDataOf } from '../form_data_model';
import { dataEnvelope } from '../record/envelopes';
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

export class OTPResponse extends record('OTPResponse', {
  otpIsNull: field.bool('otp_is_null'),
  /** Bearer token for the following requests. */
  token: field.text('token').nullable(),
}) {}

/** Reply of both sign-in steps. */
export class LoginOTPResponse extends dataEnvelope('LoginOTPResponse', OTPResponse) {}
