export abstract class CheckTeamState {}

export class CheckTeamInitial extends CheckTeamState {}

export class CheckTeamLoading extends CheckTeamState {}

export class CheckTeamSuccess extends CheckTeamState {}

export class CheckTeamError extends CheckTeamState {}
