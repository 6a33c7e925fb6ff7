/**
 * Stages of a mark-as-read request, told apart by class alone, since none of them carries any
 * data.
 */
export abstract class BroadcastReadState {
  declare private readonly brand: 'BroadcastReadState';
}
export class BroadcastReadInitial extends BroadcastReadState {}
export class BroadcastReadLoading extends BroadcastReadState {}
export class BroadcastReadSuccess extends BroadcastReadState {}
export class BroadcastReadError extends BroadcastReadState {}
