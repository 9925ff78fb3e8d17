// Every record of one account, as files the person owns: each table as JSON and as CSV
// (with a UTF-8 byte-order mark, so that spreadsheets read the Korean), their board pictures,
// and a README naming the files.
import { readFile } from 'node:fs/promises';
import { strToU8, zipSync, type Zippable } from 'fflate';
import { HealthProfile } from '@tovani/contract';
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { BoardImageStore } from '../engines/boardImages.js';

/** Where the board keeps a picture file. */
export type PictureFile = (name: string) => string;

type Row = Record<string, unknown>;

/** One exported file pair: the table it reads and what the README calls it. */
export interface ExportTable {
  file: string;
  title: string;
  table: keyof DB;
  column: string;
  /** Columns left out: secrets, and counters that mean nothing outside the service. */
  omit?: readonly string[];
  /** Columns holding JSON text, written out as JSON values. */
  json?: readonly string[];
  order: string;
}

export const exportTables: readonly ExportTable[] = [
  {
    file: 'account',
    title: '계정',
    table: 'accounts',
    column: 'id',
    omit: ['password_hash', 'token_version'],
    order: 'id',
  },
  {
    file: 'profile',
    title: '기본 건강 정보',
    table: 'health_profiles',
    column: 'account_id',
    json: ['data'],
    order: 'account_id',
  },
  { file: 'weights', title: '몸무게 기록', table: 'weights', column: 'account_id', order: 'day' },
  {
    file: 'symptom_diary',
    title: '증상 일기 (emotion: 0 매우 나쁨 ~ 4 매우 좋음)',
    table: 'symptom_entries',
    column: 'account_id',
    order: 'day',
  },
  {
    file: 'questionnaires',
    title: '설문 결과 (selects: 문항마다 고른 보기의 순서, 0부터)',
    table: 'survey_results',
    column: 'account_id',
    json: ['selects'],
    order: 'day',
  },
  {
    file: 'medications',
    title: '약과 복용시간 (date: 등록 시각, 1970년부터의 밀리초)',
    table: 'medications',
    column: 'account_id',
    json: ['times', 'ids'],
    order: 'date',
  },
  {
    file: 'dose_log',
    title: '복용 기록 (복용했어요를 누른 약과 시각)',
    table: 'dose_log',
    column: 'account_id',
    order: 'day',
  },
  { file: 'events', title: '일정', table: 'events', column: 'account_id', order: 'date' },
  { file: 'board_posts', title: '게시판에 쓴 글', table: 'board_posts', column: 'writer', order: 'id' },
  { file: 'board_comments', title: '게시판에 쓴 댓글', table: 'board_comments', column: 'account_id', order: 'id' },
  { file: 'board_likes', title: '좋아요를 누른 글', table: 'board_likes', column: 'account_id', order: 'id' },
  {
    file: 'board_images',
    title: '게시판에 올린 사진 (파일은 pictures 폴더)',
    table: 'board_images',
    column: 'account_id',
    order: 'created_at',
  },
  { file: 'blocks', title: '차단한 사람', table: 'blocks', column: 'account_id', order: 'created_at' },
  {
    file: 'voice_sentences',
    title: '의사소통 도우미로 말한 문장',
    table: 'voice_sentences',
    column: 'account_id',
    order: 'id',
  },
  { file: 'page_logs', title: '화면 이용 기록', table: 'page_logs', column: 'uid', order: 'id' },
  { file: 'view_logs', title: '글 읽기와 누르기 기록', table: 'view_logs', column: 'uid', order: 'id' },
];

const BOM = '\uFEFF';

function cell(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
  // A leading = + - @ would run as a formula in a spreadsheet; a quote mark keeps it text.
  const safe = /^[=+\-@\t\r]/.test(text) && !/^-?\d+(\.\d+)?$/.test(text) ? `'${text}` : text;
  return /[",\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

/** CSV of the rows with a header of every column, lines ending in CRLF, after a UTF-8 BOM. */
export function toCsv(rows: readonly Row[], columns: readonly string[]): string {
  const lines = [columns.map(cell).join(','), ...rows.map((row) => columns.map((c) => cell(row[c])).join(','))];
  return BOM + lines.join('\r\n') + '\r\n';
}

function decodeJson(text: unknown): unknown {
  if (typeof text !== 'string') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

async function tableRows(
  db: Kysely<DB>,
  spec: ExportTable,
  accountId: string,
  tableColumns: ReadonlyMap<string, readonly string[]>,
): Promise<{ rows: Row[]; columns: string[] }> {
  // Table and column names come from the fixed list above, never from a request.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- dynamic table from a fixed list
  const raw = (await (db as Kysely<any>)
    .selectFrom(spec.table)
    .selectAll()
    .where(spec.column, '=', accountId)
    .orderBy(spec.order)
    .execute()) as Row[];
  const hidden = new Set([...(spec.omit ?? []), ...(spec.column === 'id' ? [] : [spec.column])]);
  const rows = raw.map((row) => {
    const out: Row = {};
    for (const [key, value] of Object.entries(row)) {
      if (hidden.has(key)) continue;
      out[key] = spec.json?.includes(key) ? decodeJson(value) : value;
    }
    return out;
  });
  // The profile is one object: its fields become the columns.
  if (spec.file === 'profile') {
    const profile = rows.map((row) => ({ ...(row.data as Row), updated_at: row.updated_at }));
    return { rows: profile, columns: [...Object.keys(HealthProfile.properties), 'updated_at'] };
  }
  // The table's own columns, so that an empty file still has its header.
  const columns = (tableColumns.get(spec.table) ?? Object.keys(rows[0] ?? {})).filter((c) => !hidden.has(c));
  return { rows, columns };
}

function readme(
  written: Array<{ file: string; title: string; count: number }>,
  pictures: number,
  today: string,
): string {
  const lines = [
    '토바니 - 내 기록',
    `${today}에 내려받은 이 계정의 모든 기록입니다.`,
    '',
    '기록마다 두 가지 파일이 있습니다.',
    '- .json: 프로그램에서 읽기 좋은 형식',
    '- .csv: 엑셀 같은 표 프로그램에서 여는 형식 (UTF-8)',
    '',
    '파일',
    ...written.map((w) => `- ${w.file}.json, ${w.file}.csv: ${w.title} (${w.count}건)`),
    `- pictures/: 게시판에 올린 사진 파일 (${pictures}장)`,
    '',
    '날짜와 시각은 ISO-8601 형식입니다. 끝에 Z가 붙은 시각은 세계 표준시(UTC)이며, 한국 시각은 9시간 뒤입니다.',
    '이 파일들에는 건강 정보가 들어 있습니다. 안전한 곳에 보관하세요.',
  ];
  return lines.join('\r\n') + '\r\n';
}

/** The whole zip of one account's records. */
export async function exportZip(
  db: Kysely<DB>,
  pictureFile: PictureFile,
  accountId: string,
  today: string,
): Promise<Buffer> {
  const files: Zippable = {};
  const written: Array<{ file: string; title: string; count: number }> = [];
  let pictureNames: string[] = [];
  const tableColumns = new Map(
    (await db.introspection.getTables()).map((t) => [t.name, t.columns.map((c) => c.name)] as const),
  );
  for (const spec of exportTables) {
    const { rows, columns } = await tableRows(db, spec, accountId, tableColumns);
    files[`${spec.file}.json`] = strToU8(JSON.stringify(rows, null, 2) + '\n');
    files[`${spec.file}.csv`] = strToU8(toCsv(rows, columns));
    written.push({ file: spec.file, title: spec.title, count: rows.length });
    if (spec.table === 'board_images') pictureNames = rows.map((r) => String(r.name));
  }
  const pictures: Zippable = {};
  for (const name of pictureNames) {
    if (!BoardImageStore.isName(name)) continue;
    try {
      // Already compressed: stored as they are.
      pictures[name] = [await readFile(pictureFile(name)), { level: 0 }];
    } catch {
      // A picture whose file is gone is still listed in board_images.
    }
  }
  files.pictures = pictures;
  files['README.txt'] = strToU8(BOM + readme(written, Object.keys(pictures).length, today));
  return Buffer.from(zipSync(files, { level: 6 }));
}
