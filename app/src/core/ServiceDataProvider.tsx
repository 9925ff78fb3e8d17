import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import type { ReactNode } from 'react';
import { isUnsentSave, KEEP_ON_DEVICE_MS, persister, queryClient, resumeSaves } from './queries';

/**
 * Service data for everything inside: restores what the device kept (the last answers, and
 * the saves still waiting), then sends those saves again.
 */
export function ServiceDataProvider({ children }: { children: ReactNode }) {
  return (
    <PersistQueryClientProvider
      client={queryClient}
      persistOptions={{
        persister,
        maxAge: KEEP_ON_DEVICE_MS,
        dehydrateOptions: { shouldDehydrateMutation: isUnsentSave },
      }}
      onSuccess={() => resumeSaves(queryClient)}
    >
      {children}
    </PersistQueryClientProvider>
  );
}
