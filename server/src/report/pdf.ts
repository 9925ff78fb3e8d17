// The printed clinic report: an A4 page or two for the neurologist, in Korean, with the
// font embedded (subset by pdfkit) and the charts drawn as vector lines.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { ReportPeriod, ReportSummary } from '@tovani/contract';
import { REPORT_DISCLAIMER, resultFeedback, summaryLines } from '@tovani/contract';
import { create as openFont } from 'fontkit';
import PDFDocument from 'pdfkit';
import type { Questionnaire, QuestionnaireCode } from '../content/questionnaires.js';
import { subScores } from './alsfrs.js';
import { ageOn, dayNumber, dayText, monthsBefore } from './days.js';
import type { DoseTally } from './doses.js';
import type { DiaryEntry, Medication, ReportRecords } from './records.js';
import { moodNames, otherQuestionnaires } from './sentences.js';
import type { ScoredResult } from './summary.js';

/**
 * The writer works out the start of the period from today and months and filters results, weights
 * and diary by it. The dose log is printed as it comes, so it must have been tallied for the same
 * period.
 */
export interface ReportInput {
  records: ReportRecords;
  /** Functional-rating results, oldest first. */
  results: ScoredResult[];
  summary: ReportSummary;
  questionnaires: ReadonlyMap<QuestionnaireCode, Questionnaire>;
  /** The dose log of the period, per medication and dose time. */
  doseLog: DoseTally[];
  /** Today in Korea, "yyyy-MM-dd". */
  today: string;
  months: ReportPeriod;
}

/** The OFL font the app already ships, read once; the PDF carries only the glyphs it uses. */
export interface ReportFonts {
  regular: Buffer;
  bold: Buffer;
  /** Whether the font draws a character; others (emoji, mostly) would print as empty boxes. */
  covers(codePoint: number): boolean;
}

/**
 * Finds the fonts through the installed package's package.json, so the path holds wherever
 * node_modules lies; an ES module has no require of its own, hence createRequire. A missing
 * package or font file throws here, before any report is begun.
 */
export function loadReportFonts(): ReportFonts {
  const require = createRequire(import.meta.url);
  const dir = path.join(path.dirname(require.resolve('pretendard/package.json')), 'dist/public/static/alternative');
  const regular = readFileSync(path.join(dir, 'Pretendard-Regular.ttf'));
  const font = openFont(regular);
  // fontkit may answer a collection of fonts, which has no glyph test of its own. The check also
  // narrows the type for the covers function below.
  if (!('hasGlyphForCodePoint' in font)) throw new Error('the report font is a collection, not one font');
  return {
    regular,
    bold: readFileSync(path.join(dir, 'Pretendard-Bold.ttf')),
    // Coverage is read from the regular weight alone, and typed text set in bold, such as a
    // medication's name, passes the same test. The two weights must therefore draw the same
    // characters.
    covers: (codePoint) => font.hasGlyphForCodePoint(codePoint),
  };
}

/**
 * A4 in points, the unit of every position and size here; y grows downwards from the top of the
 * page. The margins leave a text width of 595.28 - 80 = 515.28 points.
 */
const PAGE = { width: 595.28, height: 841.89 };
const MARGIN = 40;
const TOP = 36;
/** Content stops here; the footer with the disclaimer sits below. */
const BOTTOM = PAGE.height - 48;
const WIDTH = PAGE.width - 2 * MARGIN;
/**
 * Once this many pages exist, room answers false and the sections shorten or skip what is left.
 */
const MAX_PAGES = 2;

const COLOR = {
  text: '#222222',
  muted: '#666666',
  rule: '#C8D3D3',
  axis: '#888888',
  grid: '#E4EAEA',
  accent: '#17636E',
  band: '#EAF3F3',
};
/**
 * The order must match the parts that subScores returns, since the chart and its legend pair the
 * two by index. The dash patterns, in points, keep the lines apart even when printed without
 * colour.
 */
const SUB_SERIES = [
  { label: '연수 (1–3)', color: '#C2410C', dash: null },
  { label: '미세운동 (4–6)', color: '#1D4ED8', dash: [4, 2] },
  { label: '대근육운동 (7–9)', color: '#15803D', dash: [1.5, 1.5] },
  { label: '호흡 (10–12)', color: '#7E22CE', dash: [6, 2, 1.5, 2] },
] as const;

type Doc = PDFKit.PDFDocument;

/**
 * One line of a chart; a null dash means a solid line. Points are joined in the order given, so
 * they must come sorted by day.
 */
interface Series {
  color: string;
  dash: readonly number[] | null;
  points: Array<{ day: string; value: number }>;
}

/**
 * The box holds the value labels at its left and the plot, but the month and year labels hang
 * below y + height, so the caller must leave room there. yMax must be greater than yMin, which
 * divides, and yStep must be positive or the grid loop would not end.
 */
interface ChartFrame {
  x: number;
  y: number;
  width: number;
  height: number;
  from: string;
  to: string;
  yMin: number;
  yMax: number;
  yStep: number;
  unit?: string;
}

/** A text a person typed, on one line and without the characters the font cannot draw. */
export function printable(text: string, covers: (codePoint: number) => boolean): string {
  // The loop goes by code point, so an emoji made of two UTF-16 units is tested and dropped whole.
  // White space is handled first because line breaks and tabs lie below 0x20 and would otherwise
  // vanish, joining two words. A dropped emoji between spaces leaves two spaces, which the final
  // replace makes one.
  let out = '';
  for (const char of text) {
    const code = char.codePointAt(0)!;
    if (/\s/.test(char)) out += ' ';
    else if (code >= 0x20 && covers(code)) out += char;
  }
  return out.replace(/ {2,}/g, ' ').trim();
}

/** "복용 9 / 10회 (90%)"; a dose no longer on the list has no count of doses due. */
function doseCount(dose: DoseTally): string {
  if (dose.due === null) return `복용 ${dose.taken}회`;
  // Returned early, as the percentage below would divide by zero.
  if (dose.due === 0) return '아직 복용할 때가 없음';
  return `복용 ${dose.taken} / ${dose.due}회 (${Math.round((dose.taken / dose.due) * 100)}%)`;
}

/** The latest days a dose was missed, as "M/D"; older ones are counted. */
function missedText(dose: DoseTally): string {
  if (dose.due === null) return '지금은 목록에 없는 복용시간';
  const { missedDays } = dose;
  if (missedDays.length === 0) return '';
  // missedDays is newest first, so the first six are the latest. With eight missed days, six are
  // named and " 외 2일" counts the others; "2025-03-05" is shown as "3/5".
  const shown = missedDays.slice(0, 6).map((day) => `${Number(day.slice(5, 7))}/${Number(day.slice(8, 10))}`);
  const more = missedDays.length > shown.length ? ` 외 ${missedDays.length - shown.length}일` : '';
  return `기록 없는 날: ${shown.join(', ')}${more}`;
}

/** Writes the report; resolves with the whole PDF. */
export function renderReportPdf(input: ReportInput, fonts: ReportFonts): Promise<Buffer> {
  // bufferPages keeps finished pages open, which footers needs to go back and number them. The
  // bottom margin is 0 because pdfkit starts a new page by itself when text runs past that margin,
  // and the footer is written below BOTTOM; the limit of the content is kept by room instead.
  const doc = new PDFDocument({
    size: 'A4',
    margins: { top: TOP, bottom: 0, left: MARGIN, right: MARGIN },
    bufferPages: true,
    lang: 'ko-KR',
    displayTitle: true,
    info: { Title: '진료 보고서', Creator: 'Tovani' },
  });
  doc.registerFont('regular', fonts.regular);
  doc.registerFont('bold', fonts.bold);
  const chunks: Buffer[] = [];
  // The listeners are attached before anything is drawn and before end, so no chunk is missed. The
  // promise settles once pdfkit has flushed the last page and the fonts.
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  new ReportWriter(doc, input, fonts).write();
  doc.end();
  return done;
}

/**
 * Draws the report from top to bottom in one pass. The field y is the cursor shared by the
 * sections: each starts at y and moves it past what it drew, and room may set it back to the top
 * of a new page. The pdfkit document holds the current font, colour and dash as state, so text
 * must be measured in the same font it is then drawn in.
 */
class ReportWriter {
  private y = TOP;
  private readonly from: string;

  constructor(
    private readonly doc: Doc,
    private readonly input: ReportInput,
    private readonly fonts: ReportFonts,
  ) {
    // The first day of the period, which itself counts. For 2025-05-31 and three months it is
    // 2025-02-28, since February has no 31st.
    this.from = monthsBefore(input.today, input.months);
  }

  /**
   * Names, hospital, medication texts and diary notes pass through here before they are drawn or
   * measured, so that no line break or missing glyph upsets the layout.
   */
  private typed(text: string): string {
    return printable(text, this.fonts.covers);
  }

  /**
   * The order is that of the printed page and also the priority: when the pages are full, the
   * later sections are the ones cut. footers must come last, because it prints the total number of
   * pages and moves the document to other pages.
   */
  write(): void {
    this.header();
    this.patient();
    this.summary();
    this.alsfrsCharts();
    this.weightChart();
    this.questionnaires();
    this.medications();
    this.moodChart();
    this.notes();
    this.footers();
  }

  // ---------------------------------------------------------------- layout helpers

  private font(name: 'regular' | 'bold', size: number, color = COLOR.text): Doc {
    // Sets font, size and colour together and returns the document for chaining. Leaving out the
    // colour resets it to the text colour, so a colour from an earlier fill or label doesn't carry
    // over.
    return this.doc.font(name).fontSize(size).fillColor(color);
  }

  /**
   * Lines of a text broken at spaces only, as Korean is set (a word is never split between
   * syllables); a single word wider than the line is split where it must be.
   */
  private wrap(text: string, width: number): string[] {
    // Words are added to the line while the whole candidate, spaces included, still fits by the
    // metrics of the current font. Runs of white space count as one space, and an empty text gives
    // no lines and so a height of 0.
    const lines: string[] = [];
    let line = '';
    for (const word of text.split(/\s+/).filter(Boolean)) {
      const candidate = line ? `${line} ${word}` : word;
      if (this.doc.widthOfString(candidate) <= width) {
        line = candidate;
        continue;
      }
      if (line) lines.push(line);
      line = word;
      while (this.doc.widthOfString(line) > width) {
        // The whole piece is known to be too wide, so the search starts one character shorter and
        // shrinks until the head fits. The tail goes round again, and a tail that fits stays in
        // line, so the next word can follow it on the same line.
        let cut = line.length - 1;
        while (cut > 1 && this.doc.widthOfString(line.slice(0, cut)) > width) cut--;
        lines.push(line.slice(0, cut));
        line = line.slice(cut);
      }
    }
    if (line) lines.push(line);
    return lines;
  }

  /** Height of a wrapped text in the current font. */
  private paragraphHeight(text: string, width: number): number {
    return this.wrap(text, width).length * this.doc.currentLineHeight(true);
  }

  /** Writes a wrapped text in the current font; answers its height. */
  private paragraph(text: string, x: number, y: number, width: number): number {
    // Uses the same wrap as paragraphHeight, so the height measured before a page check equals the
    // height drawn, provided font and width are the same. lineBreak is off so that pdfkit doesn't
    // wrap the finished lines again.
    const lineHeight = this.doc.currentLineHeight(true);
    const lines = this.wrap(text, width);
    lines.forEach((line, i) => this.doc.text(line, x, y + i * lineHeight, { lineBreak: false }));
    return lines.length * lineHeight;
  }

  /** Room for `height` more points, on a new page if need be; false when the report is full. */
  private room(height: number): boolean {
    // Must be asked before a block is drawn, since it may move y to another page. The height isn't
    // compared with the fresh page, so a single block has to be shorter than one page.
    if (this.y + height <= BOTTOM) return true;
    if (this.doc.bufferedPageRange().count >= MAX_PAGES) return false;
    this.doc.addPage();
    this.y = TOP;
    return true;
  }

  private heading(text: string, after = 0): boolean {
    // The value of after is the space wanted below the title, so that a title doesn't stand alone
    // at the foot of a page. On false nothing has been drawn and the caller leaves out its
    // section. patient and summary ignore the answer, as they stand at the top of the first page.
    if (!this.room(24 + after)) return false;
    this.y += 6;
    this.font('bold', 11.5, COLOR.accent).text(text, MARGIN, this.y, { lineBreak: false });
    this.y += 16;
    this.doc
      .moveTo(MARGIN, this.y)
      .lineTo(MARGIN + WIDTH, this.y)
      .lineWidth(0.6)
      .strokeColor(COLOR.rule)
      .stroke();
    this.y += 5;
    return true;
  }

  /** A line saying what did not fit, pointing to the full records. */
  private cutShort(left: number): void {
    // The line needs 12 points itself and never opens a page for them; without that space the cut
    // goes unmentioned.
    if (left <= 0 || this.y + 12 > BOTTOM) return;
    this.font('regular', 8, COLOR.muted).text(
      `외 ${left}건은 앱의 '내 기록 내려받기'에서 볼 수 있습니다.`,
      MARGIN,
      this.y,
      { width: WIDTH },
    );
    this.y += 12;
  }

  // ---------------------------------------------------------------- sections

  private header(): void {
    const { today, months } = this.input;
    this.font('bold', 20).text('진료 보고서', MARGIN, this.y, { lineBreak: false });
    this.font('regular', 9, COLOR.muted);
    const right = { width: WIDTH, align: 'right' as const, lineBreak: false };
    this.doc.text(`기간: 최근 ${months}개월 (${this.from} ~ ${today})`, MARGIN, this.y + 2, right);
    this.doc.text(`작성일: ${today}`, MARGIN, this.y + 14, right);
    this.y += 32;
  }

  private patient(): void {
    const { profile } = this.input.records;
    const month = (day: string | null) => (day ? `${day.slice(0, 4)}년 ${Number(day.slice(5, 7))}월` : '입력 안 함');
    // A value of 1 means applied and 0 not applied; anything else counts as not answered, which
    // must not print as "없음". The starting month is added only when a day is known.
    const applied = (value: number, day: string | null) =>
      value === 1 ? `있음${day ? ` (${month(day)}부터)` : ''}` : value === 0 ? '없음' : '입력 안 함';
    const age = profile.birthDay
      ? `만 ${ageOn(profile.birthDay, this.input.today)}세 (${profile.birthDay})`
      : '입력 안 함';
    const diagnosis = profile.diagnosisDay
      ? `${month(profile.diagnosisDay)}${profile.hospital ? ` · ${this.typed(profile.hospital)}` : ''}`
      : '입력 안 함';
    const rows: Array<[string, string, string, string]> = [
      ['이름', this.typed(profile.name) || '입력 안 함', '나이', age],
      [
        '성별',
        profile.sex === 1 ? '남자' : profile.sex === 0 ? '여자' : '입력 안 함',
        '키',
        profile.height > 0 ? `${profile.height} cm` : '입력 안 함',
      ],
      ['증상 시작', month(profile.onsetDay), '진단', diagnosis],
      [
        '위루관',
        applied(profile.gastrostomyApplied, profile.gastrostomyDay),
        '인공호흡기',
        applied(profile.ventilatorApplied, profile.ventilatorDay),
      ],
    ];
    this.heading('기본 정보');
    const half = WIDTH / 2;
    for (const [label1, value1, label2, value2] of rows) {
      this.font('bold', 9, COLOR.muted).text(label1, MARGIN, this.y, { lineBreak: false });
      this.font('regular', 9.5).text(value1, MARGIN + 62, this.y, {
        width: half - 66,
        lineBreak: false,
        ellipsis: true,
      });
      this.font('bold', 9, COLOR.muted).text(label2, MARGIN + half, this.y, { lineBreak: false });
      this.font('regular', 9.5).text(value2, MARGIN + half + 62, this.y, {
        width: half - 62,
        lineBreak: false,
        ellipsis: true,
      });
      this.y += 15;
    }
  }

  private summary(): void {
    const lines = summaryLines(this.input.summary, this.input.records.profile.onsetDay !== null);
    this.heading('요약');
    const labelWidth = 120;
    const valueWidth = 78;
    const sentenceX = MARGIN + labelWidth + valueWidth;
    const sentenceWidth = WIDTH - labelWidth - valueWidth;
    lines.forEach((line, i) => {
      this.font('regular', 8.5);
      // The height is measured in regular 8.5, the font set again before the sentence is drawn. A
      // sentence of one line still gets 14 points, enough for the larger value beside it.
      const height = Math.max(14, this.paragraphHeight(line.sentence, sentenceWidth) + 4);
      // The band is painted before the texts, or it would cover them. Every second row has one,
      // starting with the first.
      if (i % 2 === 0) this.doc.rect(MARGIN, this.y - 2, WIDTH, height).fill(COLOR.band);
      this.font('bold', 9).text(line.label, MARGIN + 4, this.y + 1, { width: labelWidth - 4, lineBreak: false });
      this.font('bold', 10.5, COLOR.accent).text(line.value, MARGIN + labelWidth, this.y, {
        width: valueWidth,
        lineBreak: false,
      });
      this.font('regular', 8.5);
      this.paragraph(line.sentence, sentenceX, this.y + 1, sentenceWidth);
      this.y += height;
    });
  }

  private alsfrsCharts(): void {
    if (!this.heading('K-ALSFRS-R 추이', 156)) return;
    // Only the start of the period is checked here; lineChart drops points after its last day.
    const inPeriod = this.input.results.filter((r) => r.day >= this.from);
    const gap = 18;
    const width = (WIDTH - gap) / 2;
    const height = 116;
    const top = this.y + 16;
    this.font('bold', 8.5, COLOR.muted).text('총점 (0–48)', MARGIN, this.y, { lineBreak: false });
    this.doc.text('영역별 점수 (0–12)', MARGIN + width + gap, this.y, { lineBreak: false });
    const frame = { y: top, width, height, from: this.from, to: this.input.today };
    this.lineChart({ ...frame, x: MARGIN, yMin: 0, yMax: 48, yStep: 12 }, [
      { color: COLOR.accent, dash: null, points: inPeriod.map((r) => ({ day: r.day, value: r.total })) },
    ]);
    // A result without item scores still counts in the total chart but has no parts, so it is left
    // out of the four lines rather than drawn as zero.
    const itemised = inPeriod.flatMap((r) => (r.scores ? [{ day: r.day, parts: subScores(r.scores.items) }] : []));
    this.lineChart(
      { ...frame, x: MARGIN + width + gap, yMin: 0, yMax: 12, yStep: 3 },
      SUB_SERIES.map((series, i) => ({ ...series, points: itemised.map((r) => ({ day: r.day, value: r.parts[i]! })) })),
    );
    // The 24 points clear the month labels and the year beneath them, which lineChart writes below
    // the plot.
    this.y = top + height + 24;
    // Lines of equal sub-scores lie on top of each other, so the legend also gives the latest values.
    const latest = itemised.at(-1)?.parts;
    this.font('regular', 7.5);
    // Two columns and two rows under the right-hand chart: series 0 and 1 on the first row, 2 and
    // 3 on the second, 11 points lower. Each sample stroke uses the colour and dash of its line.
    SUB_SERIES.forEach((series, i) => {
      const x = MARGIN + width + gap + (i % 2) * (width / 2);
      const y = this.y + Math.floor(i / 2) * 11;
      this.strokeStyle(series.color, series.dash);
      this.doc
        .moveTo(x, y + 4)
        .lineTo(x + 14, y + 4)
        .stroke();
      this.doc.undash();
      this.doc.fillColor(COLOR.text).text(latest ? `${series.label}: ${latest[i]}` : series.label, x + 17, y, {
        lineBreak: false,
      });
    });
    this.y += 24;
  }

  private weightChart(): void {
    if (!this.heading('몸무게 추이 (kg)', 110)) return;
    const points = this.input.records.weights
      .filter((w) => w.day >= this.from)
      .map((w) => ({ day: w.day, value: w.weight }));
    const values = points.map((p) => p.value);
    // The range is widened by 1 kg and then out to multiples of 5. Weights from 52 to 68.4 give 50
    // to 70 with a grid line every 5 kg; a single weight of 60 gives 55 to 65, so the range is
    // never zero. Without weights, 40 to 80 merely gives the empty chart its axis.
    const low = values.length ? Math.floor((Math.min(...values) - 1) / 5) * 5 : 40;
    const high = values.length ? Math.ceil((Math.max(...values) + 1) / 5) * 5 : 80;
    const step = high - low > 40 ? 20 : high - low > 20 ? 10 : 5;
    const frame = { x: MARGIN, y: this.y + 4, width: WIDTH, height: 92, from: this.from, to: this.input.today };
    this.lineChart({ ...frame, yMin: low, yMax: high, yStep: step }, [{ color: COLOR.accent, dash: null, points }]);
    this.y = frame.y + frame.height + 28;
  }

  private questionnaires(): void {
    const { latestOthers } = this.input.records;
    if (!this.heading('다른 설문의 최근 결과', 60)) return;
    const columns = { name: 110, day: 62, score: 54 };
    const textX = MARGIN + columns.name + columns.day + columns.score;
    const textWidth = WIDTH - columns.name - columns.day - columns.score;
    for (const [code, name] of otherQuestionnaires) {
      const result = latestOthers.get(code);
      const feedback = result
        ? resultFeedback(code, result.sum, result.selects)
            .replace(/\s*\n+\s*/g, ' ')
            .trim()
        : '';
      // A questionnaire without a result keeps its row and says that it hasn't been taken. The
      // row's height depends on this text, so it is built and measured before the page check.
      const text = result ? carerMark(result.byCarer) + (feedback || '-') : '평가 전입니다.';
      this.font('regular', 8);
      const height = Math.max(13, this.paragraphHeight(text, textWidth) + 4);
      // Rows are drawn whole or not at all; once one finds no room, the section ends there.
      if (!this.room(height)) return;
      const max = this.maxScore(code as QuestionnaireCode);
      const score = !result ? '-' : code === 'ALSSQOL-R' ? '아래 참고' : `${result.sum}${max ? ` / ${max}` : ''}점`;
      this.font('bold', 8.5).text(`${name} (${code})`, MARGIN, this.y, { lineBreak: false });
      this.font('regular', 8.5).text(result?.day ?? '', MARGIN + columns.name, this.y, { lineBreak: false });
      this.font('bold', 8.5, COLOR.accent).text(score, MARGIN + columns.name + columns.day, this.y, {
        lineBreak: false,
      });
      this.font('regular', 8);
      this.paragraph(text, textX, this.y, textWidth);
      this.y += height;
    }
  }

  private maxScore(code: QuestionnaireCode): number | null {
    // The ventilation score is stored on its own 0–10 scale.
    if (code === 'S3-NIV') return 10;
    const questions = this.input.questionnaires.get(code);
    // The highest possible sum: the best choice of each question, added up. Two questions scored 0
    // to 3 give 6. For an unknown questionnaire it is null, and the score is printed without a
    // maximum.
    return questions ? Object.values(questions).reduce((sum, q) => sum + Math.max(...q.score), 0) : null;
  }

  private medications(): void {
    const { medications } = this.input.records;
    if (!this.heading('복용 중인 약', 20)) return;
    if (medications.length === 0) {
      this.font('regular', 8.5, COLOR.muted).text('입력한 약이 없습니다.', MARGIN, this.y);
      this.y += 14;
    }
    medications.forEach((medication: Medication, i) => {
      if (!this.room(13)) return this.cutShort(medications.length - i);
      const times = medication.times.length ? this.typed(medication.times.join(', ')) : '복용시간 없음';
      this.font('bold', 8.5).text(this.typed(medication.name), MARGIN, this.y, {
        width: 150,
        lineBreak: false,
        ellipsis: true,
      });
      this.font('regular', 8.5).text(`하루 ${medication.num}회`, MARGIN + 154, this.y, { lineBreak: false });
      // The times start at 210 and may take WIDTH - 270 points, so they end 10 points before the
      // alarm column, which fills the last 50.
      this.doc.text(times, MARGIN + 210, this.y, { width: WIDTH - 270, lineBreak: false, ellipsis: true });
      this.font('regular', 8, COLOR.muted).text(medication.alarm ? '알람 켬' : '알람 끔', MARGIN + WIDTH - 50, this.y, {
        width: 50,
        align: 'right',
        lineBreak: false,
      });
      this.y += 13;
    });
    const doses = this.input.doseLog;
    // The sub-heading moves to the next page with its first row rather than stand alone.
    if (!this.room(3 + 13 + 13)) return this.cutShort(doses.length);
    this.y += 3;
    this.font('bold', 8.5, COLOR.muted).text('복용 기록', MARGIN, this.y, { lineBreak: false });
    this.y += 13;
    if (doses.length === 0) {
      this.font('regular', 8.5, COLOR.muted).text('이 기간의 복용 기록이 없습니다.', MARGIN, this.y);
      this.y += 13;
    }
    doses.forEach((dose, i) => {
      if (!this.room(12)) return this.cutShort(doses.length - i);
      // Name, time, count and missed days start at 0, 154, 214 and 324 points from the margin, and
      // each width ends at or before the next start. Changing one means moving those after it.
      this.font('regular', 8).text(this.typed(dose.name), MARGIN, this.y, {
        width: 150,
        lineBreak: false,
        ellipsis: true,
      });
      this.doc.text(this.typed(dose.time), MARGIN + 154, this.y, { width: 60, lineBreak: false });
      this.font('bold', 8, COLOR.accent).text(doseCount(dose), MARGIN + 214, this.y, { width: 110, lineBreak: false });
      this.font('regular', 8, COLOR.muted).text(missedText(dose), MARGIN + 324, this.y, {
        width: WIDTH - 324,
        lineBreak: false,
        ellipsis: true,
      });
      this.y += 12;
    });
  }

  /** Weekly averages of the diary's mood, weeks from Monday. */
  private moodChart(): void {
    if (!this.heading('증상 일기: 주별 평균 기분 (1 매우 나쁨 ~ 5 매우 좋음)', 90)) return;
    const diary = this.input.records.diary.filter((d) => d.day >= this.from && d.day <= this.input.today);
    const weekOf = (day: string) => {
      const n = dayNumber(day);
      // Gives the day number of the week's Monday. Day 0, a Thursday, goes back 3 days to -3,
      // while day 4, a Monday, gives (4 + 3) % 7 = 0 and stays.
      return n - ((n + 3) % 7); // 1970-01-01 was a Thursday
    };
    const weeks = new Map<number, number[]>();
    for (const entry of diary) {
      const moods = weeks.get(weekOf(entry.day)) ?? [];
      // The diary stores 0 to 4, while the heading and the axis run from 1 to 5. Entries of 0, 2
      // and 4 in one week become 1, 3 and 5 and average 3.
      moods.push(entry.emotion + 1);
      weeks.set(weekOf(entry.day), moods);
    }
    // Each bar is dated by its Monday, so the first may lie before the period even though its
    // entries don't; lineChart moves such a bar to the left edge.
    const points = [...weeks].map(([week, moods]) => ({
      day: dayText(week),
      value: moods.reduce((a, b) => a + b, 0) / moods.length,
    }));
    const frame = { x: MARGIN, y: this.y + 4, width: WIDTH, height: 62, from: this.from, to: this.input.today };
    this.lineChart({ ...frame, yMin: 1, yMax: 5, yStep: 1 }, [], points);
    this.y = frame.y + frame.height + 28;
  }

  private notes(): void {
    const days = this.input.records.diary.filter(
      (d: DiaryEntry) => d.day >= this.from && d.day <= this.input.today && d.text.trim() !== '',
    );
    if (!this.heading('증상 일기: 메모가 있는 날', 14)) return;
    if (days.length === 0) {
      this.font('regular', 8.5, COLOR.muted).text('이 기간에 메모를 남긴 날이 없습니다.', MARGIN, this.y);
      this.y += 14;
      return;
    }
    // Newest first: when the page runs out, what is left out is the oldest.
    const newest = [...days].sort((a, b) => (a.day < b.day ? 1 : -1));
    for (let i = 0; i < newest.length; i++) {
      const entry = newest[i]!;
      const note = carerMark(entry.byCarer) + this.typed(entry.text);
      // The limit of 240 characters includes the carer's mark and keeps one long note from taking
      // up the page; the ellipsis shows that it was cut.
      const text = note.length > 240 ? `${note.slice(0, 240)}…` : note;
      this.font('regular', 8);
      const height = this.paragraphHeight(text, WIDTH - 110) + 4;
      // The extra 14 points are kept free below each entry, so that after a written entry the
      // 12-point line of cutShort still fits if the next one doesn't.
      if (!this.room(height + 14)) return this.cutShort(newest.length - i);
      this.font('bold', 8.5).text(entry.day, MARGIN, this.y, { lineBreak: false });
      this.font('regular', 8, COLOR.muted).text(`기분 ${moodNames[entry.emotion] ?? ''}`, MARGIN + 58, this.y, {
        lineBreak: false,
      });
      this.font('regular', 8);
      this.paragraph(text, MARGIN + 110, this.y, WIDTH - 110);
      this.y += height;
    }
  }

  private footers(): void {
    const range = this.doc.bufferedPageRange();
    for (let page = range.start; page < range.start + range.count; page++) {
      this.doc.switchToPage(page);
      // The footer's rule lies 6 points higher, at 797.89, which is 4 points below BOTTOM, so
      // content that kept to room doesn't touch it.
      const y = PAGE.height - 38;
      this.doc
        .moveTo(MARGIN, y - 6)
        .lineTo(MARGIN + WIDTH, y - 6)
        .lineWidth(0.6)
        .strokeColor(COLOR.rule)
        .stroke();
      this.font('bold', 9).text(REPORT_DISCLAIMER, MARGIN, y, { lineBreak: false });
      this.font('regular', 8, COLOR.muted).text(`${page + 1} / ${range.count}`, MARGIN, y + 1, {
        width: WIDTH,
        align: 'right',
        lineBreak: false,
      });
    }
  }

  // ---------------------------------------------------------------- charts

  private strokeStyle(color: string, dash: readonly number[] | null): void {
    // The dash stays set on the document until changed, so a solid line has to clear it. Callers
    // clear it again after stroking, or the next axes and dots would be dashed.
    this.doc.strokeColor(color).lineWidth(1.4);
    if (dash) this.doc.dash([...dash]);
    else this.doc.undash();
  }

  /** Axes with month ticks, then each series as a line with a dot per point, or bars. */
  private lineChart(frame: ChartFrame, series: Series[], bars: Array<{ day: string; value: number }> = []): void {
    const { doc } = this;
    const { x, y, width, height, yMin, yMax, yStep } = frame;
    const left = x + 22;
    const plotWidth = width - 26;
    const start = dayNumber(frame.from);
    // At least 1, so that a period of a single day doesn't divide by zero in px.
    const span = Math.max(1, dayNumber(frame.to) - start);
    const px = (day: string) => left + ((dayNumber(day) - start) / span) * plotWidth;
    // Subtracted from the bottom edge because y grows downwards: on a plot 116 points high running
    // from 0 to 48, a value of 24 lies 58 points above the axis.
    const py = (value: number) => y + height - ((value - yMin) / (yMax - yMin)) * height;

    this.font('regular', 7, COLOR.muted);
    // The small tolerance keeps the top grid line if adding up fractional steps lands a hair above
    // yMax.
    for (let value = yMin; value <= yMax + 1e-9; value += yStep) {
      doc
        .moveTo(left, py(value))
        .lineTo(left + plotWidth, py(value))
        .lineWidth(0.4)
        .strokeColor(COLOR.grid)
        .stroke();
      doc.text(String(value), x - 4, py(value) - 3.5, { width: 22, align: 'right', lineBreak: false });
    }
    // A tick at the first day of every month in the period; on a narrow chart every other one is labelled.
    const firstMonth = new Date(`${frame.from.slice(0, 7)}-01T00:00:00Z`);
    const ticks: Date[] = [];
    for (let m = 1; ; m++) {
      // Date.UTC carries a month past December into the next year, so no case is needed for the
      // turn of the year. A month that begins on the last day of the chart still gets its tick.
      const tick = new Date(Date.UTC(firstMonth.getUTCFullYear(), firstMonth.getUTCMonth() + m, 1));
      if (tick.toISOString().slice(0, 10) > frame.to) break;
      ticks.push(tick);
    }
    // Twelve ticks on one of the paired charts have about 18.6 points each, so labels are thinned;
    // on a full-width chart they have about 40.8 and all stay.
    const sparse = plotWidth / Math.max(1, ticks.length) < 26;
    for (const tick of ticks) {
      const tx = px(tick.toISOString().slice(0, 10));
      const month = tick.getUTCMonth() + 1;
      doc
        .moveTo(tx, y + height)
        .lineTo(tx, y + height + 3)
        .lineWidth(0.6)
        .strokeColor(COLOR.axis)
        .stroke();
      // Skipping the even months keeps January, and with it the year below. The tick itself is
      // already drawn.
      if (sparse && month % 2 === 0) continue;
      doc.text(`${month}월`, tx - 20, y + height + 5, { width: 40, align: 'center', lineBreak: false });
      // The year stands under each January, so a year's turn is plain on a twelve-month chart.
      if (month === 1) {
        doc.text(String(tick.getUTCFullYear()), tx - 20, y + height + 13, {
          width: 40,
          align: 'center',
          lineBreak: false,
        });
      }
    }
    doc
      .moveTo(left, y)
      .lineTo(left, y + height)
      .lineTo(left + plotWidth, y + height)
      .lineWidth(0.8)
      .strokeColor(COLOR.axis)
      .stroke();

    // A week's width less a gap of 1.5 points, held between 2 and 10. On a full-width chart of 365
    // days that is about 7.9 points; over 92 days it would be about 35.7 and is held at 10.
    const barWidth = Math.max(2, Math.min(10, (7 / span) * plotWidth - 1.5));
    for (const bar of bars) {
      // Bars aren't filtered by day as the lines are. The Monday of the first week may precede the
      // period, and without this its bar would run across the value labels.
      const bx = Math.max(left, px(bar.day));
      doc.rect(bx, py(bar.value), barWidth, y + height - py(bar.value)).fill(COLOR.accent);
    }
    let drawn = bars.length;
    for (const line of series) {
      const points = line.points.filter((p) => p.day >= frame.from && p.day <= frame.to);
      if (points.length === 0) continue;
      drawn += points.length;
      this.strokeStyle(line.color, line.dash);
      points.forEach((p, i) => (i === 0 ? doc.moveTo(px(p.day), py(p.value)) : doc.lineTo(px(p.day), py(p.value))));
      // A single point has no line to stroke; its dot alone shows it.
      if (points.length > 1) doc.stroke();
      doc.undash();
      for (const p of points) doc.circle(px(p.day), py(p.value), 1.8).fill(line.color);
    }
    // Counts what was really drawn, so a series whose points all fall outside the period also
    // brings up the message.
    if (drawn === 0) {
      const empty = '이 기간의 기록이 없습니다.';
      this.font('regular', 8.5, COLOR.muted);
      const textWidth = doc.widthOfString(empty) + 12;
      // On a white patch, so that no grid line runs through the words.
      doc.rect(left + (plotWidth - textWidth) / 2, y + height / 2 - 8, textWidth, 16).fill('#FFFFFF');
      // The font is set again because filling the patch left the fill colour white, which would
      // make the words invisible.
      this.font('regular', 8.5, COLOR.muted).text(empty, left, y + height / 2 - 5, {
        width: plotWidth,
        align: 'center',
        lineBreak: false,
      });
    }
  }
}

/** Records a linked carer entered for the patient say so in front. */
function carerMark(byCarer: boolean | undefined): string {
  return byCarer ? '[보호자 입력] ' : '';
}
