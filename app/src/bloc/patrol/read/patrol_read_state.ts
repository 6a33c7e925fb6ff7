/*
 * States of one read of recorded scans: loading, then either the rows or an error that does not
 * say why it failed.
 */
import type { ReportPatrol } from '../../../data/model/report/report_patrol';

export abstract class PatrolReadState {
  declare private readonly brand: 'PatrolReadState';
}

export class PatrolReadInitial extends PatrolReadState {}

export class PatrolReadLoading extends PatrolReadState {}

export class PatrolReadSuccess extends PatrolReadState {
  constructor(readonly rows: readonly ReportPatrol[]) {
    super();
  }
}

export class PatrolReadError extends PatrolReadState {}
