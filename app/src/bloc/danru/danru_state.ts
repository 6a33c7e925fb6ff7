/*
 * States of the squad leader picker: loading precedes each success or error, and success alone
 * carries the leaders to show.
 */
import type { AnggotaItem } from '../../data/model/absensi/absensi_search';

export abstract class DanruState {
  declare private readonly brand: 'DanruState';
}

export class DanruInitial extends DanruState {}

export class DanruLoading extends DanruState {}

export class DanruSuccess extends DanruState {
  constructor(readonly leaders: readonly AnggotaItem[]) {
    super();
  }
}

export class DanruError extends DanruState {}
