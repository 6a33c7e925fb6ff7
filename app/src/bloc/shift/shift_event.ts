export abstract class ShiftEvent {}

export class LoadShift extends ShiftEvent {}
