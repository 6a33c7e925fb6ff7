import { createContext, useContext, useState, type ReactNode } from 'react';
import type { AppProvider } from './app_provider';

/** Creates the provider on the first lookup and hands out the same one ever after. */
class LazyAppProvider {
  private instance: AppProvider | null = null;

  constructor(private readonly create: () => AppProvider) {}

  get(): AppProvider {
    this.instance ??= this.create();
    return this.instance;
  }
}

const ProviderContext = createContext<LazyAppProvider | null>(null);

/** Places the application-wide provider above the views; it is created on first use. */
export function AppProviderScope({
  create,
  children,
}: {
  create: () => AppProvider;
  children: ReactNode;
}) {
  const [lazy] = useState(() => new LazyAppProvider(create));
  return <ProviderContext.Provider value={lazy}>{children}</ProviderContext.Provider>;
}

/** The one `AppProvider` above the calling view. */
export function useAppProvider(): AppProvider {
  const lazy = useContext(ProviderContext);
  if (!lazy) throw new Error('useAppProvider needs an AppProviderScope above it');
  return lazy.get();
}

/** The lookup helper; `AppProviderHelper.useAppProvider()` is the same hook. */
export const AppProviderHelper = { useAppProvider } as const;
