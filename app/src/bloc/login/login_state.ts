export abstract class LoginState {
  declare private readonly brand: 'LoginState';
}
export class LoginInitial extends LoginState {}
export class LoginLoading extends LoginState {}
export class LoginSuccess extends LoginState {}
export class LoginError extends LoginState {
  /** What ended the request: a `CommonResponse` of the server, or any other error. */
  constructor(readonly failure: unknown) {
    super();
  }
}
