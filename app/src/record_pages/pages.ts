import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/**
 * The record hub's sub pages by number (1 symptom diary ... 10 communication aid), each
 * loaded on first use, e.g. `3: lazy(() => import('./record3Weight'))` with a default export.
 */
export const recordPages: Partial<Record<number, LazyExoticComponent<ComponentType>>> = {
  1: lazy(() => import('./record1Symptom')),
  2: lazy(() => import('./record2Functional')),
  3: lazy(() => import('./record3Weight')),
  4: lazy(() => import('./record4HealthInfo')),
  5: lazy(() => import('./r5Medications')),
  6: lazy(() => import('./record6Nutrition')),
  7: lazy(() => import('./record7Self')),
  8: lazy(() => import('./record8Family')),
  9: lazy(() => import('./record9Events')),
  10: lazy(() => import('./record10Assistant')),
};
