/*
 * The stages of one attendance load, from initial through loading to either the server's reply or
 * an error that carries no message.
 */
import type { AbsensiSync } from '../../../data/model/absensi/absensi_sync';

export abstract class CheckAttendanceState {
  declare private readonly brand: 'CheckAttendanceState';
}

export class CheckAttendanceInitial extends CheckAttendanceState {}

export class CheckAttendanceLoading extends CheckAttendanceState {}

export class CheckAttendanceSuccess extends CheckAttendanceState {
  constructor(readonly reply: AbsensiSync) {
    super();
  }
}

export class CheckAttendanceError extends CheckAttendanceState {}
