import { useEffect, useRef, useState } from 'react';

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
 * Runs `read` again after every draw, so a view always shows what the store holds now. An
 * answer equal to the one shown changes nothing, which is what ends the cycle. Until the first
 * answer arrives the result is not ready; later reads keep the previous answer on screen.
 */
export function useFreshRead<T>(read: () => Promise<T>): FreshRead<T> {
  const [result, setResult] = useState<FreshRead<T>>({ ready: false });
  const shown = useRef(result);
  const latest = useRef(read);
  useEffect(() => {
    latest.current = read;
    shown.current = result;
  });
  useEffect(() => {
    let live = true;
    latest.current().then(
      (value) => {
        if (!live) return;
        const current = shown.current;
        if (current.ready && same(current.value, value)) return;
        setResult({ ready: true, value });
      },
      (error: unknown) => console.error('Reading the account store failed', error),
    );
    return () => {
      live = false;
    };
  });
  return result;
}
