export abstract class PlanSectorsEvent {}

/** Loads the site's sectors and its current plan. */
export class GetSectors extends PlanSectorsEvent {}
