import { useEffect, useState } from 'react';
import { useAppProvider } from '../../bloc/app_provider/app_provider_helper';

/** Whether the device has a network now, following every change while the view is shown. */
export function useOnline(): boolean {
  const { connectivity } = useAppProvider();
  const [online, setOnline] = useState(true);
  useEffect(() => {
    let live = true;
    const stop = connectivity.onConnectivityChanged((result) => setOnline(result !== 'none'));
    void connectivity.checkConnectivity().then((result) => live && setOnline(result !== 'none'));
    return () => {
      live = false;
      stop();
    };
  }, [connectivity]);
  return online;
}
