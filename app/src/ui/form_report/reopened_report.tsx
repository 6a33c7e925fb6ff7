import { useEffect, useState, type ReactNode } from 'react';
import { useAppProvider } from '../../bloc/app_provider/app_provider_helper';
import { WaitingReport, type ReportKind } from '../../data/model/patroli/waiting_report';
import { useRouteArgument } from '../../platform/navigation';
import { MyProgressIndicator } from '../../res/view/progress_indicator';

/**
 * The refused report a form was opened to mend (the waiting list's "Perbaiki" hands it over as
 * the route's argument), or null for a new, empty form.
 */
export function useReopenedReport(kind: ReportKind): WaitingReport | null {
  const argument = useRouteArgument<unknown>();
  return argument instanceof WaitingReport && argument.report.kind === kind ? argument : null;
}

/**
 * Draws `children` with the photos of `reopened` read back from the phone, in the order taken,
 * once they are read: a form starts with all it holds. A photo no longer on the phone is left
 * out, for the guard to take again.
 */
export function WithReopenedPhotos({
  reopened,
  children,
}: {
  reopened: WaitingReport | null;
  children: (photos: readonly File[]) => ReactNode;
}) {
  const { photos } = useAppProvider();
  const [read, setRead] = useState<readonly File[] | null>(reopened === null ? [] : null);
  useEffect(() => {
    if (reopened === null) return;
    let live = true;
    void Promise.all(
      reopened.photoPaths.map(async (path) => {
        try {
          const stored = await photos.readFile(path);
          const name = path.slice(path.lastIndexOf('/') + 1);
          return new File([stored instanceof Blob ? stored : stored.slice()], name, {
            type: 'image/jpeg',
          });
        } catch (error) {
          console.debug(`reopened photo ${path} not read: ${String(error)}`);
          return null;
        }
      }),
    ).then((files) => {
      if (live) setRead(files.filter((file): file is File => file !== null));
    });
    return () => {
      live = false;
    };
  }, [reopened, photos]);
  if (read === null) return <MyProgressIndicator height={48} />;
  return <>{children(read)}</>;
}

/** "HH.mm" of a report's kept time text ("08.05" or "08.05:00"), for JAM. */
export function keptTimeOfDay(text: string): string | null {
  const match = /(\d{2})\.(\d{2})(?::\d{2})?$/.exec(text);
  return match ? `${match[1]}.${match[2]}` : null;
}
