export abstract class CustomerEvent {}

export class LoadCustomer extends CustomerEvent {}

export class FilterCustomer extends CustomerEvent {
  constructor(readonly query: string) {
    super();
  }
}
