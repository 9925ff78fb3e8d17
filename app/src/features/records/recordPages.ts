import type { ComponentType } from 'react';
import { lazyScreen } from '@/ui/lazyScreen';

/** The record hub's sub pages by number (1 symptom diary ... 10 communication aid, 11 clinic report), each loaded on first use. */
export const recordPages: Partial<Record<number, ComponentType>> = {
  1: lazyScreen(() => import('@/features/diary/SymptomDiaryPage')),
  2: lazyScreen(() => import('@/features/questionnaires/FunctionalStatusPage')),
  3: lazyScreen(() => import('@/features/weight/WeightPage')),
  4: lazyScreen(() => import('@/features/profile/HealthProfileForm')),
  5: lazyScreen(() => import('@/features/medications/MedicationsPage')),
  6: lazyScreen(() => import('@/features/nutrition/NutritionPage')),
  7: lazyScreen(() => import('@/features/questionnaires/SelfCheckPage')),
  8: lazyScreen(() => import('@/features/questionnaires/FamilyCarePage')),
  9: lazyScreen(() => import('@/features/schedule/SchedulePage')),
  10: lazyScreen(() => import('@/features/communication/CommunicationAidPage')),
  11: lazyScreen(() => import('@/features/report/ReportPage')),
};
