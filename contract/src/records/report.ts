import { Type, type Static } from '@sinclair/typebox';
import { AccountId } from './accounts.js';

/** Figures of the functional rating; the slope and the progression rate are null when they cannot be reckoned. */
export const AlsfrsSummary = Type.Object({
  latest: Type.Integer({ minimum: 0 }),
  day: Type.String(),
  count: Type.Integer({ minimum: 1 }),
  slopePerMonth: Type.Union([Type.Number(), Type.Null()]),
  deltaFS: Type.Union([Type.Number(), Type.Null()]),
});
export type AlsfrsSummary = Static<typeof AlsfrsSummary>;

export const kingsStages = ['1', '2', '3', '4A', '4B'] as const;
export type KingsStage = (typeof kingsStages)[number];

/** The weight change compares with the last weight at least this many days older (half a year). */
export const WEIGHT_REFERENCE_DAYS = 182;

export const WeightSummary = Type.Object({
  latest: Type.Number(),
  day: Type.String(),
  changePercent6m: Type.Union([Type.Number(), Type.Null()]),
  bmi: Type.Union([Type.Number(), Type.Null()]),
});
export type WeightSummary = Static<typeof WeightSummary>;

/** What the clinic report sums up; each part is null when there is nothing to reckon it from. */
export const ReportSummary = Type.Object({
  alsfrs: Type.Union([AlsfrsSummary, Type.Null()]),
  kings: Type.Union([Type.Union(kingsStages.map((stage) => Type.Literal(stage))), Type.Null()]),
  mitos: Type.Union([Type.Integer({ minimum: 0, maximum: 4 }), Type.Null()]),
  weight: Type.Union([WeightSummary, Type.Null()]),
});
export type ReportSummary = Static<typeof ReportSummary>;

export const ReportSummaryBody = Type.Object({ uid: AccountId });
export type ReportSummaryBody = Static<typeof ReportSummaryBody>;

/** The months a printed report looks back over. */
export const reportPeriods = [3, 6, 12] as const;
export type ReportPeriod = (typeof reportPeriods)[number];

export const ReportPdfBody = Type.Object({
  uid: AccountId,
  months: Type.Union(reportPeriods.map((months) => Type.Literal(months))),
});
export type ReportPdfBody = Static<typeof ReportPdfBody>;

export const ExportBody = Type.Object({ uid: AccountId });
export type ExportBody = Static<typeof ExportBody>;
