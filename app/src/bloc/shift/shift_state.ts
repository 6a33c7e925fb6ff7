import type { ShiftCustomer } from '../../data/model/absensi/customer';

export abstract class ShiftState {
  declare private readonly brand: 'ShiftState';
}

export class ShiftInitial extends ShiftState {}

export class ShiftLoading extends ShiftState {}

export class ShiftSuccess extends ShiftState {
  constructor(
    readonly shifts: readonly ShiftCustomer[],
    /** Today is a day off, leave or a sick day by the kept roster, and no shift is offered. */
    readonly dayOff = false,
  ) {
    super();
  }
}

export class ShiftError extends ShiftState {}
