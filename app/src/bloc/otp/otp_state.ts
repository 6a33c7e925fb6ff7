export abstract class OtpState {
  declare private readonly brand: 'OtpState';
}
export class OtpInitial extends OtpState {}
export class OtpLoading extends OtpState {}
/** Signed in as a guard (role "Staff"). */
export class OtpGuardSuccess extends OtpState {}
/** Signed in as a supervisor (any other role). */
export class OtpDanruSuccess extends OtpState {}
export class OtpError extends OtpState {
  /** What ended the sign-in: a `CommonResponse` of the server, or any other error. */
  constructor(readonly failure: unknown) {
    super();
  }
}
