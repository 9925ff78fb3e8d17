import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { SettingsPage } from '@/features/account/SettingsPage';

/** The five tab screens, indexed by the app controller's `page`. */
export const tabs: Array<ComponentType | LazyExoticComponent<ComponentType>> = [
  lazy(() => import('@/features/home/HomePage')), // HomePage
  lazy(() => import('@/features/info/InfoPage')), // InfoPage
  lazy(() => import('@/features/records/RecordHubPage')), // RecordHubPage
  lazy(() => import('@/features/board/BoardPage')), // BoardPage
  SettingsPage,
];

// Screens with heavy dependencies load on first use; keep the first load small.
export const lazyTab = (load: () => Promise<{ default: ComponentType }>) => lazy(load);
