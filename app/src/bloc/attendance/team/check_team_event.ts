/**
 * Starts the team announcement; it carries no data of its own.
 */
export abstract class CheckTeamEvent {
  declare private readonly brand: 'CheckTeamEvent';
}

export class GetTeamMember extends CheckTeamEvent {}
