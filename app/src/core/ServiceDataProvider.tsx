import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import type { ReactNode } from 'react';
import { isUnsentSave, KEEP_ON_DEVICE_MS, persister, queryClient, resumeSaves } from './queries';

/**
 * Service data for everything inside: restores what the device kept (the last answers, and
 * the saves still waiting), then reads the answers afresh and sends those saves again.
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
      onSuccess={() => {
        // What the device kept shows at once and is asked for again: it may be from another day.
        void queryClient.invalidateQueries();
        return resumeSaves(queryClient);
      }}
    >
      {children}
    </PersistQueryClientProvider>
  );
}
