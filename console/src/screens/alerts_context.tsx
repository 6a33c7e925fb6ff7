import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { api } from '../api/client';
import { followAlerts } from '../api/alert_stream';
import type { AlertJson } from '../api/wire';
import { Siren } from '../ui/siren';
import { soundSetting } from '../ui/sound_setting';

export interface Alerts {
  /** Newest first. */
  all: AlertJson[];
  live: boolean;
  soundOn: boolean;
  ringing: boolean;
  enableSound: () => Promise<void>;
  disableSound: () => void;
  /** Puts an alert as a reply of the back office gave it, before the stream brings it. */
  update: (alert: AlertJson) => void;
}

const AlertsContext = createContext<Alerts | null>(null);

export function useAlerts(): Alerts {
  const alerts = useContext(AlertsContext);
  if (alerts === null) throw new Error('useAlerts outside AlertsProvider');
  return alerts;
}

function merge(shown: AlertJson[], more: AlertJson[]): AlertJson[] {
  const byId = new Map(shown.map((a) => [a.id, a]));
  for (const a of more) byId.set(a.id, a);
  return [...byId.values()].sort((a, b) => b.id - a.id).slice(0, 300);
}

/**
 * The alerts of the whole console, followed once for every page: a page change keeps the
 * stream, the list and the siren. It rings while an alert waits for someone to take it.
 */
export function AlertsProvider({ children }: { children: ReactNode }) {
  const [all, setAll] = useState<AlertJson[]>([]);
  const [live, setLive] = useState(false);
  const [soundOn, setSoundOn] = useState(soundSetting.on());
  const siren = useRef<Siren | null>(null);
  siren.current ??= new Siren();

  useEffect(() => {
    let active = true;
    api<AlertJson[]>('GET', '/alerts').then(
      (recent) => {
        if (active) setAll((shown) => merge(shown, recent));
      },
      () => undefined,
    );
    const stop = followAlerts((alert) => setAll((shown) => merge(shown, [alert])), setLive);
    return () => {
      active = false;
      stop();
    };
  }, []);

  useEffect(() => {
    const s = siren.current!;
    if (soundOn) void s.enable();
    return () => s.disable();
  }, [soundOn]);

  const waiting = all.some((a) => a.status === 'baru');
  const ringing = soundOn && waiting;
  useEffect(() => {
    const s = siren.current!;
    if (ringing) s.start();
    else s.stop();
  }, [ringing]);

  const value = useMemo<Alerts>(
    () => ({
      all,
      live,
      soundOn,
      ringing,
      enableSound: async () => {
        await siren.current!.enable();
        soundSetting.set(true);
        setSoundOn(true);
      },
      disableSound: () => {
        soundSetting.set(false);
        setSoundOn(false);
      },
      update: (alert) => setAll((shown) => merge(shown, [alert])),
    }),
    [all, live, soundOn, ringing],
  );
  return <AlertsContext.Provider value={value}>{children}</AlertsContext.Provider>;
}
