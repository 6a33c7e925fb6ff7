import { useEffect, useMemo } from 'react';

/** An address the picked photo can be shown from, released when it leaves the screen. */
export function usePhotoUrl(photo: File | null): string | null {
  const url = useMemo(() => (photo ? URL.createObjectURL(photo) : null), [photo]);
  useEffect(
    () => () => {
      if (url) URL.revokeObjectURL(url);
    },
    [url],
  );
  return url;
}
