/**
 * Events of the customer picker; the type-only brand keeps look-alike classes out.
 */
export abstract class CustomerEvent {
  declare private readonly brand: 'CustomerEvent';
}

export class LoadCustomer extends CustomerEvent {}

export class FilterCustomer extends CustomerEvent {
  constructor(readonly query: string) {
    super();
  }
}
