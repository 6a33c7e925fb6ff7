import { useEffect, useRef, useState } from 'react';
import type { AccountLocalRepository } from '../../data/repository/account_local_repository';
import { useAppProvider } from '../../bloc/app_provider/app_provider_helper';

export type FreshRead<T> = { readonly ready: false } | { readonly ready: true; readonly value: T };

function jsonForm(value: unknown): unknown {
  if (value !== null && typeof value === 'object' && 'toJson' in value) {
    return (value as { toJson(): unknown }).toJson();
  }
  if (Array.isArray(value)) return value.map(jsonForm);
  return value;
}

/** Records decoded anew on every read are the same when their JSON forms are. */
function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  return JSON.stringify(jsonForm(a)) === JSON.stringify(jsonForm(b));
}

/**
 * Reads a stored value and reads it again after every change to the account store, so a view
 * always shows what the store holds now. An answer equal to the one shown changes nothing.
 * Until the first answer arrives the result is not ready; later reads keep the previous answer
 * on screen.
 */
export function useFreshRead<T>(read: (store: AccountLocalRepository) => Promise<T>): FreshRead<T> {
  const { accountStore } = useAppProvider();
  const [result, setResult] = useState<FreshRead<T>>({ ready: false });
  const latest = useRef(read);
  useEffect(() => {
    latest.current = read;
  });
  useEffect(() => {
    let live = true;
    // The store answers in the order it was asked, so a later read never lands before an
    // earlier one.
    const load = () =>
      latest.current(accountStore).then(
        (value) => {
          if (!live) return;
          setResult((shown) =>
            shown.ready && same(shown.value, value) ? shown : { ready: true, value },
          );
        },
        (error: unknown) => console.error('Reading the account store failed', error),
      );
    const stop = accountStore.onChange(() => void load());
    void load();
    return () => {
      live = false;
      stop();
    };
  }, [accountStore]);
  return result;
}
