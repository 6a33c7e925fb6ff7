/*
 * Turns each user operation into one back office call: a path, with a payload where there is one,
 * goes to the inherited `get`, `post` or `put`, and the awaited reply goes to the `fromJson` of
 * the matching response model. Nothing is caught or kept here, so a failed call or decoding
 * rejects the returned promise.
 */
import { CommonResponse } from '../model/common_response';
import { EmergencyAuthResponse, type EmergencyAuth } from '../model/emergency/emergency_user';
import { LoginOTPResponse, type NewLoginOTP, type NewLoginRequest } from '../model/login/login';
import { UserPresenceResponse } from '../model/user/user_presence';
import { UserProfileResponse } from '../model/user/user_profile';
import { UserRoleResponse } from '../model/user/user_role';
import { BaseRepository } from './base_repository';
import { queryOf } from './query';
import { SignInPaths } from './sign_in_paths';
import type { UserRepository } from './user_repository';

export class UserRepositoryImpl extends BaseRepository implements UserRepository {
  async login(request: NewLoginRequest): Promise<LoginOTPResponse> {
    return LoginOTPResponse.fromJson(await this.post(SignInPaths.login, request.toFormData()));
  }

  async newLoginOTP(request: NewLoginOTP): Promise<LoginOTPResponse> {
    // Path and PUT must both match `isSignInStep`; otherwise a 401 for a wrong code, sent with a
    // bearer token, would be reported as a refused session.
    return LoginOTPResponse.fromJson(await this.put(SignInPaths.verifyOtp, request.toFormData()));
  }

  async getProfile(): Promise<UserProfileResponse> {
    return UserProfileResponse.fromJson(await this.get('/user/profile'));
  }

  async getRole(): Promise<UserRoleResponse> {
    return UserRoleResponse.fromJson(await this.get('/user/role'));
  }

  async getLastPresence(): Promise<UserPresenceResponse> {
    return UserPresenceResponse.fromJson(await this.get('/presence/last'));
  }

  async emergency(auth: EmergencyAuth): Promise<EmergencyAuthResponse> {
    return EmergencyAuthResponse.fromJson(await this.get('/user/emergency', queryOf(auth)));
  }

  async logout(): Promise<CommonResponse> {
    return CommonResponse.fromJson(await this.post('/user/logout', {}));
  }
}
