/*
 * States of a shift load: initial, loading, then success with a read-only list, possibly empty, or
 * an error without details.
 */
import type { ShiftCustomer } from '../../data/model/absensi/customer';

export abstract class ShiftState {
  declare private readonly brand: 'ShiftState';
}

export class ShiftInitial extends ShiftState {}

export class ShiftLoading extends ShiftState {}

export class ShiftSuccess extends ShiftState {
  constructor(readonly shifts: readonly ShiftCustomer[]) {
    super();
  }
}

export class ShiftError extends ShiftState {}
