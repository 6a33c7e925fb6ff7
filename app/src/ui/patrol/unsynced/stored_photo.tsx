/*
 * Shows a photo kept on the device by reading it into a Blob and pointing an img at an object URL,
 * which the effect's cleanup revokes when the path changes or the component unmounts.
 */
import { useEffect, useState } from 'react';
import { useAppProvider } from '../../../bloc/app_provider/app_provider_helper';

/** A staged photo read from the device's file system; an empty box when the file is gone. */
export function StoredPhoto({ path, size }: { path: string | null; size: number }) {
  const { photos } = useAppProvider();
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!path) return;
    let live = true;
    let made: string | null = null;
    photos.readFile(path).then(
      (file) => {
        // A read that finishes after cleanup stops here, before it makes an object URL that no
        // cleanup would be left to revoke.
        if (!live) return;
        made = URL.createObjectURL(file instanceof Blob ? file : new Blob([file.slice()]));
        setUrl(made);
      },
      (error: unknown) => console.debug(`photo ${path} not shown: ${String(error)}`),
    );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
      setUrl(null);
    };
  }, [path, photos]);
  return (
    <div style={{ width: size, height: size, flex: 'none', background: '#EEEEEE' }}>
      {url && (
        <img
          src={url}
          alt=""
          data-testid="stored-photo"
          style={{ width: size, height: size, objectFit: 'cover', display: 'block' }}
        />
      )}
    </div>
  );
}
