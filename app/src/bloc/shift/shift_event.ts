/**
 * Events that start shift loading; the load event carries no data.
 */
export abstract class ShiftEvent {
  declare private readonly brand: 'ShiftEvent';
}

export class LoadShift extends ShiftEvent {}
