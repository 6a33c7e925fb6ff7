/**
 * The stages of the team announcement; neither outcome carries a reply or a message.
 */
export abstract class CheckTeamState {
  declare private readonly brand: 'CheckTeamState';
}

export class CheckTeamInitial extends CheckTeamState {}

export class CheckTeamLoading extends CheckTeamState {}

export class CheckTeamSuccess extends CheckTeamState {}

export class CheckTeamError extends CheckTeamState {}
