/**
 * Stages of loading the announcements, told apart by class; only the error carries data, since the
 * rows live in the controller.
 */
export abstract class BroadcastState {
  declare private readonly brand: 'BroadcastState';
}
export class BroadcastInitial extends BroadcastState {}
export class BroadcastLoading extends BroadcastState {}
export class BroadcastSuccess extends BroadcastState {}
export class BroadcastError extends BroadcastState {
  constructor(readonly failure: unknown) {
    super();
  }
}
