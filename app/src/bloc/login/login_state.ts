export abstract class LoginState {
  declare private readonly brand: 'LoginState';
}
export class LoginInitial extends LoginState {}
export class LoginLoading extends LoginState {}
export class LoginSuccess extends LoginState {}
/** Carries no detail: the screens show a fixed text or nothing. */
export class LoginError extends LoginState {}
