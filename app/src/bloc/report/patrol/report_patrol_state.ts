/** The rows live in the machine's paging controller; the states carry nothing. */
export abstract class ReportPatrolState {
  declare private readonly brand: 'ReportPatrolState';
}

export class ReportPatrolInitial extends ReportPatrolState {}

export class ReportPatrolLoading extends ReportPatrolState {}

export class ReportPatrolSuccess extends ReportPatrolState {}

export class ReportPatrolError extends ReportPatrolState {}
