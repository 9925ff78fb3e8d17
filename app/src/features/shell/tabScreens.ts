import type { ComponentType } from 'react';
import InfoPage from '@/features/info/InfoPage';
import { lazyScreen } from '@/ui/lazyScreen';

/** The five tab screens, indexed by the `page` shown. */
// A visitor's first screen, the information tab, comes with the first load and draws at once: a
// lazy screen shows its fallback first, and React holds back the reveal of what replaces a
// fallback. The other screens load on first use.
export const tabs: readonly ComponentType[] = [
  lazyScreen(() => import('@/features/home/HomePage')),
  InfoPage,
  lazyScreen(() => import('@/features/records/RecordHubPage')),
  lazyScreen(() => import('@/features/board/BoardPage')),
  lazyScreen(() => import('@/features/account/SettingsPage').then((m) => ({ default: m.SettingsPage }))),
];
