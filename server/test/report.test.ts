/*
 * Checks the report summary, the printed PDF and the data export over the API, once per database
 * dialect, then the list of exported tables and the CSV writer directly. Records go in through the
 * ordinary update routes, and the answers are compared with figures worked out by hand from those
 * inputs. PDFs are written to a shared temporary directory and read back with the poppler commands
 * pdftotext, pdfinfo and pdffonts, which must be installed. The first suite dates its records back
 * from today, while the dose log suite runs the service on a clock that the test sets.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { accountTables } from '../src/db/accountData.js';
import { addDays, seoulDay } from '../src/report/days.js';
import { seoulAt } from '../src/push/firings.js';
import { exportTables, toCsv } from '../src/report/export.js';
import { DIALECTS, expectRefused, post, signUp, startService, type TestAccount, type TestService } from './helpers.js';

/**
 * The paths are spelled out here, so a path changed on the server makes these tests fail instead
 * of moving along with it.
 */
const P = {
  summary: '/report/summary',
  pdf: '/report/pdf',
  export: '/export',
  healthUpdate: '/oddvtphi114wmpybgwy99/health/update',
  surveyUpdate: '/345rfgh45y64h/user-survey/update',
  weightUpdate: '/sdgbftgrth65yt4535/weight/update',
  symptomUpdate: '/fdhdfsgsdf34reth/symptom/update',
  mediAdd: '/21tsvltaqpfpst22yeqe667580g/medi/update-user',
  mediDelete: '/21tsvltaqpfpst22yeqe667580g/medi/delete-user',
};

/**
 * Read once when the file loads, so that day(n) counts back from the same date throughout the run.
 */
const today = seoulDay(new Date());
// 487 days are exactly 16 months of 30.4375 days, 1461 days 48 months.
const day = (daysBack: number) => addDays(today, -daysBack);
/**
 * Turns a day into its midnight without a zone suffix, the form in which the profile sends its
 * dates.
 */
const local = (d: string) => `${d}T00:00:00.000`;

/**
 * Two defaults feed the summary: the onset 1461 days back gives the 48 months for deltaFS, and the
 * height of 172 gives the BMI. Overrides are spread last, so a test can take either away.
 */
function profile(overrides: Record<string, unknown> = {}) {
  return {
    name: '김하늘',
    icon: 'i7.png',
    birth: '1960-03-15T00:00:00.000',
    sex: 1,
    address: '서울 강남구',
    x: 127.0473,
    y: 37.5172,
    type: 1,
    symptomDate: local(day(1461)),
    symptomList: [7],
    diagnosisDate: '2024-01-01T00:00:00.000',
    hospital: '서울대학교병원',
    etc: '',
    gastrostomyApplied: 0,
    ventilatorApplied: 0,
    gastrostomyDate: null,
    ventilatorDate: null,
    filled: true,
    height: 172,
    ...overrides,
  };
}

/**
 * The poppler commands are given files rather than a response in memory, hence a directory made
 * once and removed after the last test.
 */
let pdfDir: string;
beforeAll(() => {
  pdfDir = mkdtempSync(path.join(tmpdir(), 'tovani-report-'));
});
afterAll(() => rmSync(pdfDir, { recursive: true, force: true }));

/** The text of a PDF as poppler reads it, and its page count and size. */
function readPdf(pdf: Buffer): { text: string; info: string } {
  // A random name per call keeps one PDF from overwriting another. With -layout, pdftotext keeps
  // what is printed side by side on one text line, which the dose log test relies on; the '-'
  // sends the text to stdout.
  const file = path.join(pdfDir, `r${Math.random().toString(36).slice(2)}.pdf`);
  writeFileSync(file, pdf);
  return {
    text: execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' }),
    info: execFileSync('pdfinfo', [file], { encoding: 'utf8' }),
  };
}

describe.each(DIALECTS)('clinic report and export on %s', (dialect) => {
  let service: TestService;
  let me: TestAccount;
  // The default account is evaluated at each call, not at the definition, so it is the account the
  // current test signed up.
  const as = (url: string, body: unknown, account = me) => post(service.app, url, body, account.token);
  const save = async (url: string, body: Record<string, unknown>) => {
    const response = await as(url, { uid: me.uuid, ...body });
    expect(response.statusCode, response.body).toBe(200);
  };

  /**
   * Three ratings 16 months apart (totals 48, 42, 40: slope -0.25 a month), onset 48 months
   * before the latest (deltaFS 8 / 48), and weights 182 days apart (71.25 then 68.4: -4 %).
   */
  async function recordPatient(): Promise<void> {
    await save(P.healthUpdate, { data: profile() });
    // The selects hold points lost per item, so sum is 48 minus their total. No loss gives 48,
    // three items at 2 give 42, and 1 + 3 + 1 + 3 = 8 lost give 40.
    await save(P.surveyUpdate, { qid: 'K-ALSFRS-R', day: day(974), sum: 48, selects: Array(12).fill(0) });
    await save(P.surveyUpdate, {
      qid: 'K-ALSFRS-R',
      day: day(487),
      sum: 42,
      selects: [0, 0, 0, 0, 0, 0, 2, 2, 2, 0, 0, 0],
    });
    // Items 1 and 4 at 3, item 3 and item 7 at 1: bulbar and upper limb (King's 2), swallowing lost (MiToS 1).
    await save(P.surveyUpdate, {
      qid: 'K-ALSFRS-R',
      day: day(0),
      sum: 40,
      selects: [1, 0, 3, 1, 0, 0, 3, 0, 0, 0, 0, 0],
    });
    await save(P.surveyUpdate, { qid: 'EAT-10', day: day(3), sum: 12, selects: Array(10).fill(1) });
    await save(P.weightUpdate, { day: day(183), weight: 71.25 });
    await save(P.weightUpdate, { day: day(1), weight: 68.4 });
    // The emoji tests two outputs: the PDF is expected to leave it out, the CSV to keep it.
    await save(P.symptomUpdate, { day: day(2), emotion: 1, text: '계단에서 다리가 무거웠다 😢 내일 병원' });
    await save(P.symptomUpdate, { day: day(4), emotion: 3, text: '' });
    await save(P.mediAdd, { name: '리루졸', num: 2, times: ['오전 8:00', '오후 8:00'], alarm: true });
  }

  beforeEach(async () => {
    service = await startService(dialect);
    me = await signUp(service.app);
  });
  afterEach(async () => service.close());

  it('sums up the functional rating, the stages and the weight', async () => {
    await recordPatient();
    const response = await as(P.summary, { uid: me.uuid });
    expect(response.statusCode, response.body).toBe(200);
    // The slope is (40 - 48) / 32 months; with evenly spaced ratings a least-squares line gives
    // the same -0.25, whatever the middle one is. deltaFS is 0.1667 rounded to 0.17, the weight
    // change is -2.85 / 71.25, and the BMI is 68.4 / 1.72² = 23.12, rounded to 23.1.
    expect(response.json()).toEqual({
      alsfrs: { latest: 40, day: day(0), count: 3, slopePerMonth: -0.25, deltaFS: 0.17 },
      kings: '2',
      mitos: 1,
      weight: { latest: 68.4, day: day(1), changePercent6m: -4, bmi: 23.1 },
    });
  });

  it('answers null for every part without records, and for figures it cannot reckon', async () => {
    expect((await as(P.summary, { uid: me.uuid })).json()).toEqual({
      alsfrs: null,
      kings: null,
      mitos: null,
      weight: null,
    });
    // A gastrostomy, no onset and no height: one result, item 5b shown.
    await save(P.healthUpdate, { data: profile({ gastrostomyApplied: 1, symptomDate: null, height: -1 }) });
    await save(P.surveyUpdate, { qid: 'K-ALSFRS-R', day: day(0), sum: 48, selects: Array(12).fill(0) });
    await save(P.weightUpdate, { day: day(0), weight: 60 });
    // A full score of 48 still gives King's 4A, because that stage follows from the gastrostomy in
    // the profile and not from the answers. One rating has no slope and one weight no change;
    // without an onset there is no deltaFS, and a height of -1 yields no BMI.
    expect((await as(P.summary, { uid: me.uuid })).json()).toEqual({
      alsfrs: { latest: 48, day: day(0), count: 1, slopePerMonth: null, deltaFS: null },
      kings: '4A',
      mitos: 0,
      weight: { latest: 60, day: day(0), changePercent6m: null, bmi: null },
    });
  });

  it('refuses another account, a missing token and bad bodies on every path', async () => {
    const other = await signUp(service.app);
    // The first two bodies send months on all three paths, so that on the PDF path the refusal is
    // due to the account or the token and not to a missing period.
    for (const url of [P.summary, P.pdf, P.export]) {
      await expectRefused(await as(url, { uid: other.uuid, months: 3 }), 403);
      await expectRefused(await post(service.app, url, { uid: me.uuid, months: 3 }), 401);
      await expectRefused(await as(url, {}), 400);
      await expectRefused(await as(url, { uid: 7, months: 3 }), 400);
    }
    // The periods requested elsewhere in these tests are 3, 6 and 12. A number in between, a
    // numeric text, null and a fraction must be refused rather than rounded or converted.
    for (const months of [0, 4, '3', null, 3.5]) {
      await expectRefused(await as(P.pdf, { uid: me.uuid, months }), 400);
    }
    await expectRefused(await as(P.pdf, { uid: me.uuid }), 400);
  });

  it('prints an A4 report of at most two pages holding the summary figures and their sentences', async () => {
    await recordPatient();
    // The older ratings lie 487 and 974 days back, outside the six months asked for, yet the slope
    // of -0.25 is still expected: the period does not cut down the ratings behind that figure.
    const response = await as(P.pdf, { uid: me.uuid, months: 6 });
    expect(response.statusCode, response.body).toBe(200);
    expect(response.headers['content-type']).toBe('application/pdf');
    expect(response.headers['cache-control']).toBe('no-store');
    const { text, info } = readPdf(response.rawPayload);
    // 595.28 x 841.89 points is 210 x 297 mm at 72 points to the inch.
    expect(info).toMatch(/Page size:\s+595\.28 x 841\.89 pts \(A4\)/);
    expect(Number(/Pages:\s+(\d+)/.exec(info)?.[1])).toBeLessThanOrEqual(2);
    // Column padding and line wraps from -layout would split the sentences, so runs of white space
    // become one space. This also closes the gap where the emoji stood in the diary note. The
    // bulbar 8 expected below is 12 minus the 1 + 3 points lost on items 1 to 3.
    const flat = text.replace(/\s+/g, ' ');
    for (const expected of [
      '진료 보고서',
      '김하늘',
      '남자',
      '기간: 최근 6개월',
      '40 / 48점',
      '-0.25점/월',
      '0.17점/월',
      "King's 병기 2",
      'MiToS 병기 1',
      '68.4 kg',
      '-4.0%',
      '23.1',
      '한 달에 약 0.25점씩 줄고 있습니다.',
      '네 가지 기능 가운데 1가지를 잃은 상태로 추정됩니다.',
      '12 / 40점',
      '응답결과 상 삼킴장애 증상이 있습니다.',
      '리루졸',
      '오전 8:00, 오후 8:00',
      '계단에서 다리가 무거웠다 내일 병원',
      '연수 (1–3): 8',
      '이 보고서는 진단이 아닙니다. 담당 의료진과 함께 보세요.',
    ]) {
      expect(flat).toContain(expected);
    }
    // The embedded font is a subset of our own Korean font, not a system fallback.
    const file = path.join(pdfDir, 'fonts.pdf');
    writeFileSync(file, response.rawPayload);
    // The plus sign follows the tag that marks a subset font. The three yes columns of pdffonts
    // say that it is embedded, is a subset and has a Unicode map, which text extraction depends
    // on.
    expect(execFileSync('pdffonts', [file], { encoding: 'utf8' })).toMatch(/\+Pretendard-Regular\s.*\syes\s+yes\s+yes/);
  });

  it('stays within two pages with a year of long diary notes', async () => {
    // Steps of 3 from 0 to 357 make 120 notes, far more than two pages can hold, with the oldest
    // at 357 days back.
    for (let back = 0; back < 360; back += 3) {
      await save(P.symptomUpdate, {
        day: day(back),
        emotion: back % 5,
        text: `메모 ${back}일 전 ${'손이 떨리고 숨이 찼다 '.repeat(8)}`,
      });
    }
    const { text, info } = readPdf((await as(P.pdf, { uid: me.uuid, months: 12 })).rawPayload);
    expect(Number(/Pages:\s+(\d+)/.exec(info)?.[1])).toBe(2);
    // The newest notes are kept, and what did not fit is counted.
    expect(text).toContain('메모 0일 전');
    expect(text).not.toContain('메모 357일 전');
    expect(text).toMatch(/외 \d+건은 앱의 '내 기록 내려받기'에서 볼 수 있습니다\./);
    // Two matches on two pages: the disclaimer has to appear on both.
    expect(text.match(/이 보고서는 진단이 아닙니다/g)).toHaveLength(2);
  });

  it('exports every record as JSON and as CSV with a byte-order mark, and names the files', async () => {
    await recordPatient();
    const response = await as(P.export, { uid: me.uuid });
    expect(response.statusCode, response.body).toBe(200);
    expect(response.headers['content-type']).toBe('application/zip');
    const files = unzipSync(new Uint8Array(response.rawPayload));

    const weights = JSON.parse(strFromU8(files['weights.json']!)) as Array<Record<string, unknown>>;
    expect(weights).toContainEqual(expect.objectContaining({ day: day(1), weight: 68.4 }));
    const csv = files['symptom_diary.csv']!;
    expect([...csv.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The decoder drops the byte-order mark.
    const lines = strFromU8(csv).split('\r\n');
    expect(lines[0]).toBe('day,emotion,text,updated_at,by_carer');
    // Only the start of the line is matched, because the updated_at value after the text is not
    // known to the test.
    expect(lines).toContainEqual(
      expect.stringMatching(new RegExp(`^${day(2)},1,계단에서 다리가 무거웠다 😢 내일 병원,`)),
    );

    const surveys = JSON.parse(strFromU8(files['questionnaires.json']!)) as Array<Record<string, unknown>>;
    // The selects must come back as a real array, not as a string holding JSON.
    expect(surveys).toContainEqual(expect.objectContaining({ qid: 'EAT-10', sum: 12, selects: Array(10).fill(1) }));
    const account = JSON.parse(strFromU8(files['account.json']!)) as Array<Record<string, unknown>>;
    expect(account).toEqual([expect.objectContaining({ id: me.uuid, email: me.email })]);
    // The account row is exported, but the password hash must stay out of it.
    expect(Object.keys(account[0]!)).not.toContain('password_hash');
    const profileCsv = strFromU8(files['profile.csv']!);
    expect(profileCsv).toContain('김하늘');

    const readme = strFromU8(files['README.txt']!);
    // The readme has to name each data file in the archive, so a table added to the export needs
    // its mention there too.
    for (const name of Object.keys(files).filter((f) => /\.(json|csv)$/.test(f))) {
      expect(readme).toContain(name);
    }
  });

  it("exports only the account's own rows", async () => {
    await recordPatient();
    // The second account records nothing while the first one has rows, so anything found in its
    // files would have leaked from the other.
    const other = await signUp(service.app);
    const response = await as(P.export, { uid: other.uuid }, other);
    const files = unzipSync(new Uint8Array(response.rawPayload));
    expect(JSON.parse(strFromU8(files['weights.json']!))).toEqual([]);
    expect(JSON.parse(strFromU8(files['medications.json']!))).toEqual([]);
    // The header stands even in an empty file, after the byte-order mark.
    expect([...files['weights.csv']!]).toEqual([
      0xef,
      0xbb,
      0xbf,
      ...new TextEncoder().encode('day,weight,updated_at\r\n'),
    ]);
    expect(strFromU8(files['profile.csv']!).split('\r\n')[0]).toMatch(/^name,icon,birth,sex,/);
  });
});

describe.each(DIALECTS)('the dose log in the printed report on %s', (dialect) => {
  // The service gets a function that reads this variable, so assigning to it moves the service's
  // time in the middle of a test.
  let now = seoulAt(2026, 5, 1, 7, 0);
  let service: TestService;
  let me: TestAccount;
  beforeEach(async () => {
    // Reset before the service starts; otherwise a test that moved the clock to 5 May would pass
    // that time on to the next one.
    now = seoulAt(2026, 5, 1, 7, 0);
    service = await startService(dialect, {}, { clock: () => now });
    me = await signUp(service.app);
  });
  afterEach(async () => service.close());

  const as = async (url: string, body: Record<string, unknown>) => {
    const response = await post(service.app, url, { uid: me.uuid, ...body }, me.token);
    expect(response.statusCode, response.body).toBe(200);
    return response;
  };
  // Deriving num from times keeps the two in step, since the add route refuses fewer times than
  // doses. The returned key is what take and the delete route need.
  const addMedication = async (name: string, times: string[]) =>
    (await as(P.mediAdd, { name, num: times.length, times, alarm: false })).json<{ data: { key: string } }>().data.key;
  const take = (key: string, time: string, day: string) => as('/doses/take', { key, time, day });

  it('tallies each dose time over the period, names the days without a record, and keeps removed ones', async () => {
    // Added at 07:00 on 1 May; the report is made on 5 May at 09:00: nine doses have rung.
    const riluzole = await addMedication('리루졸', ['오전 8:00', '오후 8:00']);
    const painkiller = await addMedication('타이레놀', ['오후 1:00']);
    // The clock moves only after both medications were added, so their first doses on 1 May count
    // as due.
    now = seoulAt(2026, 5, 5, 9, 0);
    for (const [time, day] of [
      ['오전 8:00', '2026-05-01'],
      ['오후 8:00', '2026-05-01'],
      ['오전 8:00', '2026-05-02'],
      ['오전 8:00', '2026-05-04'],
      ['오전 8:00', '2026-05-05'],
      // Taken an hour early today: due once taken, though it has not rung yet.
      ['오후 8:00', '2026-05-05'],
    ] as const) {
      await take(riluzole, time, day);
    }
    await take(painkiller, '오후 1:00', '2026-05-02');
    // Removed after its one dose was logged: the report must still show that dose, but as a plain
    // count without a share of doses due.
    await as(P.mediDelete, { key: painkiller });

    const { text } = readPdf((await as(P.pdf, { months: 3 })).rawPayload);
    // The page is split into lines here rather than flattened, so a dose time and its figures must
    // stand in the same row.
    const lines = text.split('\n').map((line) => line.replace(/\s+/g, ' ').trim());
    expect(lines).toContain('복용 기록');
    // The morning dose was due on 1 to 5 May and taken on four of those days: 4 / 5 is 80 %, with
    // 3 May left over.
    expect(lines).toContain('리루졸 오전 8:00 복용 4 / 5회 (80%) 기록 없는 날: 5/3');
    // The evening dose had rung on 1 to 4 May, and the one taken ahead on 5 May joins the count,
    // so 5 are due and 2 taken. Days without a record run from newest to oldest.
    expect(lines).toContain('리루졸 오후 8:00 복용 2 / 5회 (40%) 기록 없는 날: 5/4, 5/3, 5/2');
    expect(lines).toContain('타이레놀 오후 1:00 복용 1회 지금은 목록에 없는 복용시간');
  });

  it('says so when the period holds no dose', async () => {
    // The clock still stands at 07:00 on the day of adding and the only dose is at 20:00, so
    // nothing is due yet.
    await addMedication('리루졸', ['오후 8:00']);
    const { text } = readPdf((await as(P.pdf, { months: 3 })).rawPayload);
    const flat = text.replace(/\s+/g, ' ');
    expect(flat).toContain('리루졸 오후 8:00 아직 복용할 때가 없음');
  });
});

describe('the export', () => {
  it('covers every table that holds rows of an account', () => {
    // Others' block entries naming the account are theirs, not this account's records.
    const own = accountTables
      .filter((t) => t.column !== 'blocked_id' && !t.bookkeeping)
      .map((t) => `${t.table}.${t.column}`);
    const exported = exportTables.map((t) => `${t.table}.${t.column}`);
    // arrayContaining lets the export hold more than the required set but not less: a table newly
    // listed in accountTables fails here until it is exported or marked as bookkeeping.
    expect(exported).toEqual(expect.arrayContaining([...own, 'accounts.id']));
  });

  // Commas, quotes and line breaks force quoting, with inner quotes doubled. Text starting with =
  // or + gets an apostrophe so that a spreadsheet does not run it as a formula, while -1.5 stays a
  // plain number. For =HYPERLINK("x") both rules apply, and the apostrophe ends up inside the
  // quotes.
  it.each([
    ['plain', 'plain'],
    ['a, b', '"a, b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['-1.5', '-1.5'],
    ['+82 10', "'+82 10"],
  ])('writes %j into a CSV cell as %j', (value, written) => {
    // The expected text has the byte-order mark once at the very start and ends the header and the
    // row with CRLF, including the last one.
    expect(toCsv([{ v: value }], ['v'])).toBe(`\uFEFFv\r\n${written}\r\n`);
  });
});
