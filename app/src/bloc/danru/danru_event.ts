/**
 * Events of the squad leader picker, told apart by their class.
 */
export abstract class DanruEvent {
  declare private readonly brand: 'DanruEvent';
}

export class LoadDanru extends DanruEvent {}

export class FilterDanru extends DanruEvent {
  constructor(readonly query: string) {
    super();
  }
}
