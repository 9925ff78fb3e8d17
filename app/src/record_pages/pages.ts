import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/**
 * The record hub's sub pages by number (1 symptom diary ... 10 communication aid), each
 * loaded on first use, e.g. `3: lazy(() => import('./record3Weight'))` with a default export.
 */
export const recordPages: Partial<Record<number, LazyExoticComponent<ComponentType>>> = {
  1: lazy(() => import('./record1Symptom')),
  3: lazy(() => import('./record3Weight')),
  5: lazy(() => import('./r5Medications')),
  9: lazy(() => import('./record9Events')),
  10: lazy(() => import('./record10Assistant')),
};
