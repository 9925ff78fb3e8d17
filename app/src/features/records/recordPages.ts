import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/**
 * The record hub's sub pages by number (1 symptom diary ... 10 communication aid), each
 * loaded on first use, e.g. `3: lazy(() => import('@/features/weight/WeightPage'))` with a default export.
 */
export const recordPages: Partial<Record<number, LazyExoticComponent<ComponentType>>> = {
  1: lazy(() => import('@/features/diary/SymptomDiaryPage')),
  2: lazy(() => import('@/features/questionnaires/FunctionalStatusPage')),
  3: lazy(() => import('@/features/weight/WeightPage')),
  4: lazy(() => import('@/features/profile/HealthProfileForm')),
  5: lazy(() => import('@/features/medications/MedicationsPage')),
  6: lazy(() => import('@/features/nutrition/NutritionPage')),
  7: lazy(() => import('@/features/questionnaires/SelfCheckPage')),
  8: lazy(() => import('@/features/questionnaires/FamilyCarePage')),
  9: lazy(() => import('@/features/schedule/SchedulePage')),
  10: lazy(() => import('@/features/communication/CommunicationAidPage')),
};
