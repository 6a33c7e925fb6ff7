/*
 * Shows announcements in a paged list fed by the controller of one bloc, and reports a tap to a
 * second bloc that is built on demand. A failed first page is drawn in the list's place with a
 * retry that adds LoadBroadcast again, while a failure with rows already on screen goes to the
 * snack bar.
 */
import { useEffect, useRef } from 'react';
import { useAppProvider } from '../../bloc/app_provider/app_provider_helper';
import { useBloc } from '../../bloc/bloc_hooks';
import { BroadcastBloc } from '../../bloc/broadcast/list/broadcast_bloc';
import { BroadcastReadBloc } from '../../bloc/broadcast/read/broadcast_read_bloc';
import { ReadBroadcast } from '../../bloc/broadcast/read/broadcast_read_event';
import { LoadBroadcast } from '../../bloc/broadcast/list/broadcast_event';
import type { Broadcast } from '../../data/model/broadcast/broadcast';
import { PagedListView } from '../../platform/paged_list/paged_list_view';
import { MainAppBar } from '../../res/view/main_app_bar';
import { LoadFailureView, useLoadFailureSnackBar } from '../component/load_failure';
import { BroadcastEmpty } from './broadcast_empty';
import { BroadcastItem } from './broadcast_item';

/** The mark-as-read machine, made at the first tap and closed with the screen. */
function useReadBloc(create: () => BroadcastReadBloc): () => BroadcastReadBloc {
  const bloc = useRef<BroadcastReadBloc | null>(null);
  const factory = useRef(create);
  // Renewed on every draw, so a first tap long after mounting builds the bloc from the newest
  // closure.
  factory.current = create;
  useEffect(
    () => () => {
      // Without a tap the ref is still null and nothing is closed. Clearing it afterwards makes a
      // later call build a new bloc instead of adding events to a closed one.
      void bloc.current?.close();
      bloc.current = null;
    },
    [],
  );
  // The first call builds the bloc and later calls return the same one.
  return () => (bloc.current ??= factory.current());
}

/** "Pengumuman": the back office's announcements, loaded once per visit. */
export function BroadcastScreen() {
  const provider = useAppProvider();
  const bloc = useBloc(() => new BroadcastBloc(provider.broadcastRepository));
  const readBloc = useReadBloc(() => new BroadcastReadBloc(provider.broadcastRepository));
  useLoadFailureSnackBar(bloc.controller);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <MainAppBar title="Pengumuman" />
      <div style={{ flex: 1, minHeight: 0 }}>
        <PagedListView<Broadcast>
          testId="broadcast-list"
          controller={bloc.controller}
          estimatedItemHeight={84}
          itemKey={(item) => item.id}
          itemBuilder={(item) => (
            <BroadcastItem item={item} onTap={() => readBloc().add(new ReadBroadcast())} />
          )}
          noItemsFoundBuilder={() => <BroadcastEmpty />}
          firstPageErrorBuilder={(error) => (
            <LoadFailureView error={error} onRetry={() => bloc.add(new LoadBroadcast())} />
          )}
          style={{ overflowY: 'scroll' }}
        />
      </div>
    </div>
  );
}
