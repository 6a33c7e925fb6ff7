/*
 * Connects the customer bloc to the generic search list. Typed text goes to the bloc as a filter
 * event, the resulting state comes back as the list, and a tap pops the screen with the chosen
 * customer as its result.
 */
import { useAppProvider } from '../../../bloc/app_provider/app_provider_helper';
import { useBloc, useBlocState } from '../../../bloc/bloc_hooks';
import { CustomerBloc } from '../../../bloc/customer/customer_bloc';
import { FilterCustomer } from '../../../bloc/customer/customer_event';
import { CustomerSuccess } from '../../../bloc/customer/customer_state';
import type { Customer } from '../../../data/model/absensi/customer';
import { useNavigator } from '../../../platform/navigation';
import { SearchPicker } from '../picker/search_picker';

/** Picks a customer site; returns the chosen `Customer`, or nothing when left with back. */
export function CustomerPickerScreen() {
  const provider = useAppProvider();
  const navigator = useNavigator();
  const bloc = useBloc(() => new CustomerBloc(provider.absensiRepository, provider.accountStore));
  // Only a success state carries customers; in any other state the picker receives null and shows
  // its spinner instead of an empty list.
  const state = useBlocState(bloc);
  return (
    <SearchPicker<Customer>
      title="Cari Customer"
      searchLabel="Cari Nama Client"
      items={state instanceof CustomerSuccess ? state.customers : null}
      nameOf={(customer) => customer.name}
      onQuery={(query) => bloc.add(new FilterCustomer(query))}
      onPick={(customer) => navigator.pop(customer)}
    />
  );
}
