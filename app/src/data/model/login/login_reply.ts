import { dataEnvelope } from '../record/envelopes';
import { field, record } from '../record/record';

export class OTPResponse extends record('OTPResponse', {
  otpIsNull: field.bool('otp_is_null'),
  /** Bearer token for the following requests. */
  token: field.text('token').nullable(),
}) {}

/** Reply of both sign-in steps. */
export class LoginOTPResponse extends dataEnvelope('LoginOTPResponse', OTPResponse) {}
