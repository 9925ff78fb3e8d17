import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { Setting } from '@/login/setting';

/** The five tab screens, indexed by the app controller's `page`. */
export const tabs: Array<ComponentType | LazyExoticComponent<ComponentType>> = [
  lazy(() => import('./homeTab')), // HomeScreen
  lazy(() => import('@/info/infoScreen')), // InfoScreen
  lazy(() => import('@/record_pages/recordMain')), // RecordMain
  lazy(() => import('@/board/boardScreen')), // BoardMain
  Setting,
];

// Screens with heavy dependencies load on first use; keep the first load small.
export const lazyTab = (load: () => Promise<{ default: ComponentType }>) => lazy(load);
