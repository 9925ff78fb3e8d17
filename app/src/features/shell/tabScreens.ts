import type { ComponentType } from 'react';
import { lazyScreen } from '@/ui/lazyScreen';

/** The five tab screens, indexed by the `page` shown. */
// Screens with heavy dependencies load on first use; keep the first load small.
export const tabs: readonly ComponentType[] = [
  lazyScreen(() => import('@/features/home/HomePage')),
  lazyScreen(() => import('@/features/info/InfoPage')),
  lazyScreen(() => import('@/features/records/RecordHubPage')),
  lazyScreen(() => import('@/features/board/BoardPage')),
  lazyScreen(() => import('@/features/account/SettingsPage').then((m) => ({ default: m.SettingsPage }))),
];
