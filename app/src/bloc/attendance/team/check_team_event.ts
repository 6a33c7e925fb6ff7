export abstract class CheckTeamEvent {}

export class GetTeamMember extends CheckTeamEvent {}
