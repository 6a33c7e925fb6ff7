/*
 * Connects the squad leader bloc to the generic search list. Search text becomes a filter event,
 * the bloc's next state supplies the entries, and a tap closes the screen and returns the tapped
 * leader to the one that opened it.
 */
import { useAppProvider } from '../../../bloc/app_provider/app_provider_helper';
import { useBloc, useBlocState } from '../../../bloc/bloc_hooks';
import { DanruBloc } from '../../../bloc/danru/danru_bloc';
import { FilterDanru } from '../../../bloc/danru/danru_event';
import { DanruSuccess } from '../../../bloc/danru/danru_state';
import type { AnggotaItem } from '../../../data/model/absensi/absensi_search';
import { useNavigator } from '../../../platform/navigation';
import { SearchPicker } from '../picker/search_picker';

/** Picks a squad leader; returns the chosen `AnggotaItem`, or nothing when left with back. */
export function DanruPickerScreen() {
  const provider = useAppProvider();
  const navigator = useNavigator();
  const bloc = useBloc(() => new DanruBloc(provider.absensiRepository));
  // Anything but a success state is passed on as null, which the picker draws as a spinner.
  const state = useBlocState(bloc);
  return (
    <SearchPicker<AnggotaItem>
      title="Cari Danru"
      searchLabel="Cari Nama Danru"
      items={state instanceof DanruSuccess ? state.leaders : null}
      nameOf={(leader) => leader.nama}
      onQuery={(query) => bloc.add(new FilterDanru(query))}
      onPick={(leader) => navigator.pop(leader)}
    />
  );
}
