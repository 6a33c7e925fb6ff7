export abstract class OtpEvent {
  declare private readonly brand: 'OtpEvent';
}

/** Verifies the typed one-time code. */
export class CheckingOtp extends OtpEvent {
  constructor(readonly code: string) {
    super();
  }
}
