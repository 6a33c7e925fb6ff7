import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { failureText } from '../api/client';

export function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <label className="field">
      <span>{label}</span>
      {children}
    </label>
  );
}

/** A form's problem: what the console found before sending, or the back office's refusal. */
export function Problem({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <p className="problem" role="alert">
      {text}
    </p>
  );
}

export function Notice({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <p className="notice" role="status">
      {text}
    </p>
  );
}

/** Data loaded from the API, again whenever `key` changes and on `reload` after a change. */
export function useLoaded<T>(
  key: string,
  load: () => Promise<T>,
): {
  data: T | null;
  error: string | null;
  reload: () => void;
  set: (data: T) => void;
} {
  const [data, setData] = useState<T | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [round, setRound] = useState(0);
  useEffect(() => {
    let live = true;
    load().then(
      (value) => {
        if (live) {
          setData(value);
          setError(null);
        }
      },
      (failure: unknown) => {
        if (live) setError(failureText(failure));
      },
    );
    return () => {
      live = false;
    };
    // `load` is a new function each render; the key names what it loads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [round, key]);
  const reload = useCallback(() => setRound((r) => r + 1), []);
  return { data, error, reload, set: setData };
}

/**
 * Runs a change: checks it first (a text says what is wrong), then sends it; the back office's
 * refusal is shown as it words it.
 */
export function useSubmit(): {
  busy: boolean;
  problem: string | null;
  done: string | null;
  run: (check: () => string | null, send: () => Promise<string | void>) => Promise<boolean>;
  clear: () => void;
} {
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const [done, setDone] = useState<string | null>(null);
  const run = useCallback(
    async (check: () => string | null, send: () => Promise<string | void>) => {
      setDone(null);
      const found = check();
      setProblem(found);
      if (found !== null) return false;
      setBusy(true);
      try {
        const message = await send();
        setDone(message ?? null);
        return true;
      } catch (failure) {
        setProblem(failureText(failure));
        return false;
      } finally {
        setBusy(false);
      }
    },
    [],
  );
  const clear = useCallback(() => {
    setProblem(null);
    setDone(null);
  }, []);
  return { busy, problem, done, run, clear };
}
