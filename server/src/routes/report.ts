/*
 * Hands out an account's health records as a short summary, a printed PDF and a zip of the export.
 * Summary and PDF share readReportRecords and figures, so the same records give the same numbers
 * in both. The PDF and the zip leave through download, which sets their headers, and both routes
 * carry a request limit. The PDF writer lives in a module variable and is shared by later
 * requests.
 */
import {
  endpoints,
  type ExportBody,
  type ReportPdfBody,
  type ReportSummary,
  type ReportSummaryBody,
} from '@tovani/contract';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { questionnairesOf } from '../content/serviceContent.js';
import type { ServiceContext } from '../context.js';
import { BoardImageStore } from '../engines/boardImages.js';
import { assertActsFor, requireAccount } from '../plugins/auth.js';
import { routeSchema } from '../routeSchema.js';
import { monthsBefore, seoulDay } from '../report/days.js';
import { readDoseLog } from '../report/doses.js';
import { exportZip } from '../report/export.js';
import type { ReportInput } from '../report/pdf.js';
import { readReportRecords, type ReportRecords } from '../report/records.js';
import { reportSummary, scoreResults } from '../report/summary.js';

/** A download of personal health data: never kept by a cache on the way. */
function download(reply: FastifyReply, type: string, fileName: string, asciiName: string): FastifyReply {
  // Two names are sent: clients that understand filename* show the Korean one, percent-encoded as
  // UTF-8, and others fall back to the ASCII one. asciiName goes between the quotes as it is, so
  // it must not contain a quote itself.
  return reply
    .type(type)
    .header('Cache-Control', 'no-store')
    .header('X-Content-Type-Options', 'nosniff')
    .header(
      'Content-Disposition',
      `attachment; filename="${asciiName}"; filename*=UTF-8''${encodeURIComponent(fileName)}`,
    );
}

type PdfWriter = (input: ReportInput) => Promise<Buffer>;
/**
 * Holds the promise and not the finished writer, so reports asked for during the first load wait
 * for that load instead of starting another.
 */
let pdfWriter: Promise<PdfWriter> | undefined;

/**
 * The PDF library and the Korean font, loaded with the first printed report rather than at
 * every start of the service; a failed load is tried again by the next report.
 */
function reportPdfWriter(): Promise<PdfWriter> {
  pdfWriter ??= import('../report/pdf.js')
    .then(({ loadReportFonts, renderReportPdf }): PdfWriter => {
      // Read once per successful load and kept by the returned function for every later report.
      const fonts = loadReportFonts();
      return (input) => renderReportPdf(input, fonts);
    })
    .catch((error: unknown) => {
      // Without this reset the rejected promise would be handed to all later reports. Those
      // already waiting still get the error.
      pdfWriter = undefined;
      throw error;
    });
  return pdfWriter;
}

/** The clinic report (summary and printed PDF) and the export of every record. */
const reportRoutes: FastifyPluginAsync<ServiceContext> = async (app, { db, tokens, settings, clock }) => {
  const signedIn = { preHandler: requireAccount(db, tokens) };
  // Making a PDF or a zip is heavy work; a loop of requests must not take the service down.
  const heavy = { config: { rateLimit: { max: settings.reportRateLimit, timeWindow: '1 minute' } } };
  const questionnaires = questionnairesOf(settings);
  // The questionnaire must be present under this key; without it Object.values throws while the
  // plugin registers, not at the first report.
  const alsfrsQuestions = Object.values(questionnaires.get('K-ALSFRS-R')!);
  const pictures = new BoardImageStore(settings.dataDir, settings.board.imageMaxPixels);

  // The scores are worked out first because the summary is built from them; the PDF takes both,
  // the summary route only the latter.
  const figures = (records: ReportRecords) => {
    const results = scoreResults(alsfrsQuestions, records.alsfrs, records.profile.gastrostomyApplied);
    return { results, summary: reportSummary(results, records.weights, records.profile) };
  };

  app.post<{ Body: ReportSummaryBody }>(
    endpoints.reportSummary.path,
    { schema: routeSchema(endpoints.reportSummary), ...signedIn },
    async (request): Promise<ReportSummary> => {
      await assertActsFor(request, request.body.uid);
      return figures(await readReportRecords(db, request.accountId)).summary;
    },
  );

  app.post<{ Body: ReportPdfBody }>(
    endpoints.reportPdf.path,
    { schema: routeSchema(endpoints.reportPdf), ...signedIn, ...heavy },
    async (request, reply) => {
      await assertActsFor(request, request.body.uid);
      // Read once, so the title date, the start of the period and the end of the dose log come
      // from the same moment even around midnight.
      const now = clock();
      const today = seoulDay(now);
      const { months } = request.body;
      // Neither read needs the other, so they run side by side; if one fails, the report fails.
      const [records, doseLog] = await Promise.all([
        readReportRecords(db, request.accountId),
        readDoseLog(db, request.accountId, { from: monthsBefore(today, months), now }),
      ]);
      const writePdf = await reportPdfWriter();
      const pdf = await writePdf({ records, ...figures(records), questionnaires, doseLog, today, months });
      return download(reply, 'application/pdf', `진료보고서-${today}.pdf`, `report-${today}.pdf`).send(pdf);
    },
  );

  app.post<{ Body: ExportBody }>(
    endpoints.exportRecords.path,
    { schema: routeSchema(endpoints.exportRecords), ...signedIn, ...heavy },
    async (request, reply) => {
      await assertActsFor(request, request.body.uid);
      const today = seoulDay(clock());
      // The arrow keeps fileOf bound to the store when exportZip calls it.
      const zip = await exportZip(db, (name) => pictures.fileOf(name), request.accountId, today);
      return download(reply, 'application/zip', `토바니-내기록-${today}.zip`, `tovani-records-${today}.zip`).send(zip);
    },
  );
};

export default reportRoutes;
