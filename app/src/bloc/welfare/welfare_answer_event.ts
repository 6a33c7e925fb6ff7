export abstract class WelfareAnswerEvent {
  declare private readonly brand: 'WelfareAnswerEvent';
}

/** "SAYA AMAN" to the check shown. */
export class AnswerSafe extends WelfareAnswerEvent {
  constructor(readonly checkId: string) {
    super();
  }
}
