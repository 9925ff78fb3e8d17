import type { EndpointName } from './endpointPaths.js';

/**
 * The paths a linked carer may call for a patient: read the dashboard, the records, the
 * questionnaire results, the medications with their dose log and the schedule; add diary
 * entries and questionnaire results; confirm a dose. Every other path, and every path not yet
 * written, stays the account's own. The service enforces it; the app hides what it refuses.
 */
export const carerEndpoints = [
  'healthUser',
  'weightUser',
  'symptomUser',
  'userSurveyUser',
  'mediList',
  'doseWeek',
  'eventUser',
  'reportSummary',
  'reportPdf',
  'symptomUpdate',
  'userSurveyUpdate',
  'doseTake',
] as const satisfies readonly EndpointName[];

const carerEndpointSet: ReadonlySet<EndpointName> = new Set(carerEndpoints);

/** Whether a linked carer may call this endpoint for a patient at all. */
export function carerMayCall(name: EndpointName): boolean {
  return carerEndpointSet.has(name);
}
