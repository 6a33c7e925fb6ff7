export abstract class PlanSectorsEvent {
  declare private readonly brand: 'PlanSectorsEvent';
}

/** Loads the site's sectors and its current plan. */
export class GetSectors extends PlanSectorsEvent {}
