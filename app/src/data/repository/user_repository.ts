import type { CommonResponse } from '../model/common_response';
import type { EmergencyAuth, EmergencyAuthResponse } from '../model/emergency/emergency_user';
import type { LoginOTPResponse, NewLoginOTP, NewLoginRequest } from '../model/login/login';
import type { UserPresenceResponse } from '../model/user/user_presence';
import type { UserProfileResponse } from '../model/user/user_profile';
import type { UserRoleResponse } from '../model/user/user_role';

/**
 * Sign-in and the signed-in user's data. Every operation fails with a `CommonResponse` when
 * the request fails, or with a `JsonDecodeError` when a success reply has the wrong shape.
 */
export interface UserRepository {
  /** First sign-in step: asks for a one-time code. */
  login(request: NewLoginRequest): Promise<LoginOTPResponse>;
  /** Second step: verifies the code; sent with the token the first step returned. */
  newLoginOTP(request: NewLoginOTP): Promise<LoginOTPResponse>;
  getProfile(): Promise<UserProfileResponse>;
  getRole(): Promise<UserRoleResponse>;
  /** The user's latest presence; its "data" is null when there is none. */
  getLastPresence(): Promise<UserPresenceResponse>;
  /** The team members an emergency alert goes to. */
  emergency(auth: EmergencyAuth): Promise<EmergencyAuthResponse>;
  /** Ends the session on the back office and unbinds this device's push registration. */
  logout(): Promise<CommonResponse>;
}
