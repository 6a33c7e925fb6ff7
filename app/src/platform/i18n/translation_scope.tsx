import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { type TranslationService, type Translations } from './translations';

const ServiceContext = createContext<TranslationService | null>(null);

/** Makes the translation service reachable for the views below it. */
export function TranslationScope({
  service,
  children,
}: {
  service: TranslationService;
  children: ReactNode;
}) {
  return <ServiceContext.Provider value={service}>{children}</ServiceContext.Provider>;
}

/** The loaded table, or null while it is still on its way (or could not be fetched). */
export function useTranslations(): Translations | null {
  const service = useContext(ServiceContext);
  if (!service) throw new Error('useTranslations needs a TranslationScope above it');
  const [table, setTable] = useState(service.current);
  useEffect(() => {
    if (table) return;
    let live = true;
    service.load().then(
      (loaded) => live && setTable(loaded),
      (error: unknown) => console.error(error),
    );
    return () => {
      live = false;
    };
  }, [service, table]);
  return table;
}
