import { useEffect, useState } from 'react';
import { useAppProvider } from '../../../bloc/app_provider/app_provider_helper';
import {
  WaitingUploader,
  type WaitingStatus,
} from '../../../bloc/patrol/unsynced/send/waiting_uploader';
import { useRouteAware } from '../../../platform/navigation';

/**
 * What waits on the phone, for the home menu's badge, sent by itself while the home screen
 * lives (it stays mounted under every screen opened from it). Counted again each time home is
 * shown, which is when a scan may have been kept.
 */
export function useWaitingUploads(): WaitingStatus {
  const provider = useAppProvider();
  const [uploader] = useState(
    () =>
      new WaitingUploader({
        patrolRepository: provider.patrolRepository,
        accountStore: provider.accountStore,
        connectivity: provider.connectivity,
        queue: provider.waitingQueue,
        log: (line) => console.debug(line),
      }),
  );
  const [status, setStatus] = useState(uploader.current);
  useEffect(() => {
    const stopListening = uploader.onStatus(setStatus);
    uploader.start();
    return () => {
      stopListening();
      uploader.stop();
    };
  }, [uploader]);
  useRouteAware({ didPopNext: () => void uploader.recount() });
  return status;
}
