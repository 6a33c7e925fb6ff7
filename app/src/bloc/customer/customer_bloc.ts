/*
 * Fetches the customer list on construction and again on each LoadCustomer, then answers each
 * FilterCustomer from memory. Every filter starts from the full list, so a shorter query brings
 * names back without a new request. Both paths emit a loading state before their result.
 */
import type { Customer } from '../../data/model/absensi/customer';
import type { AccountLocalRepository } from '../../data/repository/account_local_repository';
import type { AbsensiRepository } from '../../data/repository/absensi_repository';
import { Bloc, type Emit } from '../bloc';
import { FilterCustomer, LoadCustomer, type CustomerEvent } from './customer_event';
import {
  CustomerError,
  CustomerInitial,
  CustomerLoading,
  CustomerSuccess,
  type CustomerState,
} from './customer_state';
import { filterByName } from './name_filter';

/** All customer sites, loaded as soon as the picker opens, and the list filtered by name. */
export class CustomerBloc extends Bloc<CustomerEvent, CustomerState> {
  private all: readonly Customer[] = [];
  /**
   * Result of the latest FilterCustomer; empty before the first one.
   */
  private filtered: readonly Customer[] = [];

  constructor(
    private readonly absensiRepository: AbsensiRepository,
    private readonly accountStore: AccountLocalRepository,
  ) {
    super(new CustomerInitial());
    this.on(LoadCustomer, (_event, emit) => this.load(emit));
    this.on(FilterCustomer, (event, emit) => this.filter(event.query, emit));
    // Added last, once both handlers are registered, so the first load finds its handler.
    this.add(new LoadCustomer());
  }

  get filteredCustomers(): readonly Customer[] {
    return this.filtered;
  }

  private async load(emit: Emit<CustomerState>): Promise<void> {
    emit(new CustomerLoading());
    try {
      const reply = await this.absensiRepository.allCustomer();
      // A reply without data is not treated as a failure: the previous list stays and goes out as
      // a success, which on the first load means an empty list.
      if (reply.data) {
        this.all = reply.data;
        // Kept for later use only; the picker does not wait for the store.
        this.accountStore.setAllCustomer(reply.data).catch((error: unknown) => {
          console.debug('storing the customer list failed', error);
        });
      }
      emit(new CustomerSuccess(this.all));
    } catch (error) {
      console.debug('load customer error', error);
      emit(new CustomerError());
    }
  }

  private filter(query: string, emit: Emit<CustomerState>): void {
    emit(new CustomerLoading());
    this.filtered = filterByName(this.all, query, (customer) => customer.name);
    emit(new CustomerSuccess(this.filtered));
  }
}
