export abstract class LoginEvent {
  declare private readonly brand: 'LoginEvent';
}

/** Asks the server for a one-time code for the typed e-mail address or telephone number. */
export class RequestOtp extends LoginEvent {
  constructor(readonly email: string) {
    super();
  }
}
