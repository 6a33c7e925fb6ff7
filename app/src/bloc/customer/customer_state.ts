/*
 * States of the customer picker: loading comes before each success or error, and success alone
 * carries the customers to show.
 */
import type { Customer } from '../../data/model/absensi/customer';

export abstract class CustomerState {
  declare private readonly brand: 'CustomerState';
}

export class CustomerInitial extends CustomerState {}

export class CustomerLoading extends CustomerState {}

export class CustomerSuccess extends CustomerState {
  constructor(readonly customers: readonly Customer[]) {
    super();
  }
}

export class CustomerError extends CustomerState {}
