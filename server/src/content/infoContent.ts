// Loads the health-information posts, the hospital list and the district
// gazetteer that the service seeds from its content folder. Operators replace
// these files by hand, so every entry is checked at start-up and a fault is
// reported with the file and the entry, instead of showing up later as a post
// that no topic page lists or a hospital drawn in the sea.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const INFO_POSTS_FILE = 'info-posts.json';
export const HOSPITALS_FILE = 'hospitals.json';
export const GAZETTEER_FILE = 'gazetteer.json';

/** Categories the app's screens filter on: the seven topic pages plus the video and news tabs. */
export const INFO_CATEGORIES = [
  '진단과 치료',
  '증상관리',
  '일상생활관리',
  '복지제도',
  '영양관리',
  '정신건강',
  '문화정보',
  '동영상',
  '뉴스',
] as const;

/** The post the weight and communication-aid banners open. */
export const BANNER_POST_ID = 64;

/** The post the nutrition page's "식단 구성의 예시 보기" opens (the app holds the same number). */
export const MEAL_PLAN_POST_ID = 65;

/** Stage numbers a post may be meant for; 99 means every stage. */
export const STAGES = [1, 2, 3, 4, 5, 99] as const;

/** One information post, exactly the members the app reads. */
export interface InfoPost {
  id: number;
  type: string;
  title: string;
  content: string;
  custom: string;
  thumb: string;
  user_name: string;
  user_thum: string;
  createdAt: string;
}

/** One hospital as the hospital finder receives it. */
export interface Hospital {
  type: string;
  name: string;
  address_1: string;
  tel1: string;
  url?: string;
  x: number;
  y: number;
}

export interface GazetteerDistrict {
  /** "강남구", or "수원시 영통구" for a district inside a city. */
  name: string;
  /** Former or alternative names of the same area, as people still type them. */
  aliases: string[];
  x: number;
  y: number;
}

export interface GazetteerProvince {
  /** Official name, e.g. "서울특별시". */
  name: string;
  /** Short form used at the start of an answer's address name, e.g. "서울". */
  label: string;
  /** Every way people write the province, the official name included. */
  aliases: string[];
  x: number;
  y: number;
  districts: GazetteerDistrict[];
}

export interface Gazetteer {
  provinces: GazetteerProvince[];
}

/** One document of the address-search answer; coordinates are texts, as the app parses them. */
export interface AddressDocument {
  address_name: string;
  address_type: 'REGION';
  x: string;
  y: string;
  address: {
    address_name: string;
    region_1depth_name: string;
    region_2depth_name: string;
    region_3depth_name: string;
    x: string;
    y: string;
  };
  road_address: null;
}

export interface AddressSearchAnswer {
  meta: { total_count: number; pageable_count: number; is_end: boolean };
  documents: AddressDocument[];
}

// Bounding box of the country, generous enough for Dokdo and Marado; a
// coordinate outside it is a swapped or mistyped pair.
const LON_MIN = 124;
const LON_MAX = 132;
const LAT_MIN = 33;
const LAT_MAX = 39;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function readJson(dir: string, file: string): unknown {
  let text: string;
  try {
    text = readFileSync(join(dir, file), 'utf8');
  } catch (err) {
    throw new Error(`${file}: cannot be read (${(err as Error).message})`);
  }
  try {
    return JSON.parse(text);
  } catch (err) {
    throw new Error(`${file}: not valid JSON (${(err as Error).message})`);
  }
}

function text(where: string, raw: Record<string, unknown>, key: string, opts: { empty?: boolean } = {}): string {
  const v = raw[key];
  if (typeof v !== 'string') throw new Error(`${where}: "${key}" must be a text`);
  if (!opts.empty && v.trim() === '') throw new Error(`${where}: "${key}" must not be empty`);
  return v;
}

function onlyMembers(where: string, raw: Record<string, unknown>, allowed: readonly string[]): void {
  for (const key of Object.keys(raw)) {
    if (!allowed.includes(key)) throw new Error(`${where}: unexpected member "${key}"`);
  }
}

function coordinates(where: string, raw: Record<string, unknown>): { x: number; y: number } {
  const { x, y } = raw;
  if (typeof x !== 'number' || !Number.isFinite(x) || x < LON_MIN || x > LON_MAX) {
    throw new Error(`${where}: "x" (longitude) must be a number between ${LON_MIN} and ${LON_MAX}`);
  }
  if (typeof y !== 'number' || !Number.isFinite(y) || y < LAT_MIN || y > LAT_MAX) {
    throw new Error(`${where}: "y" (latitude) must be a number between ${LAT_MIN} and ${LAT_MAX}`);
  }
  return { x, y };
}

// ---------------------------------------------------------------------------
// Posts

const POST_MEMBERS = ['id', 'type', 'title', 'content', 'custom', 'thumb', 'user_name', 'user_thum', 'createdAt'];

// The viewer renders the body as HTML after sanitising it; keeping the seed to
// a handful of plain tags means it looks the same whatever the sanitiser keeps.
const VOID_TAGS = new Set(['br', 'img']);
// A seeded picture is one of the app's own step pictures, named by the app's image list.
const SEED_PICTURE = /^assets\/images\/step-[a-z]+-\d+\.png$/;
const CONTAINER_TAGS = new Set(['p', 'h3', 'ul', 'li', 'strong', 'a']);
const LINK_SCHEMES = /^(https:\/\/|http:\/\/|tel:|mailto:)/;

/** A picture needs a step picture of the app as its source and a text for those who cannot see it. */
function checkPicture(attrs: ReadonlyArray<readonly [string, string]>): string | null {
  const values = new Map(attrs);
  for (const [attr] of attrs)
    if (attr !== 'src' && attr !== 'alt') return `attribute "${attr}" on <img> is not allowed`;
  const src = values.get('src') ?? '';
  if (!SEED_PICTURE.test(src)) return `picture "${src}" must be an app step picture (assets/images/step-….png)`;
  if (!values.get('alt')?.trim()) return `picture "${src}" needs an alt text`;
  return null;
}

/** Returns a description of the first problem in an HTML body, or null when it is clean. */
export function checkPostHtml(html: string): string | null {
  const open: string[] = [];
  const tag = /<(\/?)([a-zA-Z0-9]+)((?:\s+[a-zA-Z-]+\s*=\s*"[^"]*")*)\s*(\/?)>/g;
  let last = 0;
  for (let m = tag.exec(html); m !== null; m = tag.exec(html)) {
    const between = html.slice(last, m.index);
    if (between.includes('<') || between.includes('>')) return `stray "<" or ">" near "${between.slice(0, 40)}"`;
    last = tag.lastIndex;
    const [, closing, nameRaw = '', attrs = '', selfClosing] = m;
    const name = nameRaw.toLowerCase();
    if (!VOID_TAGS.has(name) && !CONTAINER_TAGS.has(name)) return `tag <${name}> is not allowed`;
    const attrList = [...attrs.matchAll(/([a-zA-Z-]+)\s*=\s*"([^"]*)"/g)];
    if (closing) {
      if (attrList.length > 0 || selfClosing) return `malformed closing tag </${name}>`;
      const top = open.pop();
      if (top !== name) return `</${name}> closes ${top ? `<${top}>` : 'nothing'}`;
      continue;
    }
    if (name === 'img') {
      const problem = checkPicture(attrList.map(([, attr = '', value = '']) => [attr, value] as const));
      if (problem) return problem;
      continue;
    }
    for (const [, attr, value = ''] of attrList) {
      if (name !== 'a' || attr !== 'href') return `attribute "${attr}" on <${name}> is not allowed`;
      if (!LINK_SCHEMES.test(value)) return `link "${value}" must start with https://, http://, tel: or mailto:`;
    }
    if (name === 'a' && attrList.length === 0) return '<a> without href';
    if (VOID_TAGS.has(name)) continue;
    if (selfClosing) return `<${name}/> must have content`;
    open.push(name);
  }
  const rest = html.slice(last);
  if (rest.includes('<') || rest.includes('>')) return `stray "<" or ">" near "${rest.slice(0, 40)}"`;
  if (open.length > 0) return `<${open[open.length - 1]}> is never closed`;
  return null;
}

function checkCustom(where: string, custom: string): void {
  const parts = custom.split(',');
  const stages = parts.map((p) => (/^\d+$/.test(p) ? Number(p) : NaN));
  stages.forEach((s, i) => {
    if (!(STAGES as readonly number[]).includes(s)) {
      throw new Error(`${where}: "custom" part "${parts[i]}" is not one of ${STAGES.join(', ')}`);
    }
  });
  // The app takes the first and the last stage as the band's ends, so a list
  // out of order would quietly suit nobody.
  for (const [i, stage] of stages.entries()) {
    const before = stages[i - 1];
    if (before !== undefined && stage <= before)
      throw new Error(`${where}: "custom" "${custom}" must be in ascending order`);
  }
}

function validatePost(file: string, index: number, raw: unknown): InfoPost {
  let where = `${file}, entry ${index}`;
  if (!isObject(raw)) throw new Error(`${where}: expected a post object`);
  if (Number.isInteger(raw.id)) where += ` (id ${raw.id})`;
  onlyMembers(where, raw, POST_MEMBERS);
  const { id } = raw;
  if (typeof id !== 'number' || !Number.isInteger(id) || id < 1) {
    throw new Error(`${where}: "id" must be a positive integer`);
  }
  const type = text(where, raw, 'type');
  for (const category of type.split(',')) {
    if (!(INFO_CATEGORIES as readonly string[]).includes(category)) {
      throw new Error(`${where}: category "${category}" is none the screens list (${INFO_CATEGORIES.join(', ')})`);
    }
  }
  const title = text(where, raw, 'title');
  const content = text(where, raw, 'content');
  const problem = checkPostHtml(content);
  if (problem) throw new Error(`${where}: "content" ${problem}`);
  const custom = text(where, raw, 'custom');
  checkCustom(where, custom);
  const thumb = text(where, raw, 'thumb', { empty: true });
  const user_name = text(where, raw, 'user_name', { empty: true });
  const user_thum = text(where, raw, 'user_thum', { empty: true });
  if (user_thum !== '' && user_name.trim() === '') {
    throw new Error(`${where}: "user_name" must be given with "user_thum"`);
  }
  const createdAt = text(where, raw, 'createdAt');
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?(Z|[+-]\d{2}:\d{2})$/.test(createdAt)) {
    throw new Error(`${where}: "createdAt" must be an ISO-8601 date-time with a zone, e.g. 2025-03-01T09:00:00.000Z`);
  }
  if (Number.isNaN(Date.parse(createdAt))) throw new Error(`${where}: "createdAt" is not a real date-time`);
  return { id, type, title, content, custom, thumb, user_name, user_thum, createdAt };
}

/** Validates the parsed posts file; `file` is used in messages only. */
export function validateInfoPosts(file: string, data: unknown): InfoPost[] {
  if (!Array.isArray(data)) throw new Error(`${file}: expected an array of posts`);
  const seen = new Map<number, number>();
  const posts = data.map((raw, i) => {
    const post = validatePost(file, i, raw);
    const first = seen.get(post.id);
    if (first !== undefined) throw new Error(`${file}, entry ${i}: id ${post.id} is already used by entry ${first}`);
    seen.set(post.id, i);
    return post;
  });
  if (!seen.has(BANNER_POST_ID)) throw new Error(`${file}: no post with id ${BANNER_POST_ID} (the banner post)`);
  return posts;
}

/** Reads and validates `info-posts.json` from `dir`; the posts keep the file's order. */
export function loadInfoPosts(dir: string): InfoPost[] {
  return validateInfoPosts(INFO_POSTS_FILE, readJson(dir, INFO_POSTS_FILE));
}

// ---------------------------------------------------------------------------
// Hospitals

const HOSPITAL_MEMBERS = ['type', 'name', 'address_1', 'tel1', 'url', 'x', 'y'];

/** Validates the parsed hospitals file; `file` is used in messages only. */
export function validateHospitals(file: string, data: unknown): Hospital[] {
  if (!Array.isArray(data)) throw new Error(`${file}: expected an array of hospitals`);
  const names = new Set<string>();
  return data.map((raw, i) => {
    let where = `${file}, entry ${i}`;
    if (!isObject(raw)) throw new Error(`${where}: expected a hospital object`);
    if (typeof raw.name === 'string') where += ` (${raw.name})`;
    onlyMembers(where, raw, HOSPITAL_MEMBERS);
    const type = text(where, raw, 'type');
    const name = text(where, raw, 'name');
    if (names.has(name)) throw new Error(`${where}: the name is listed twice`);
    names.add(name);
    const address_1 = text(where, raw, 'address_1');
    const tel1 = text(where, raw, 'tel1');
    // Handed to the dialler as a tel: link, so only digits and hyphens.
    if (!/^\d{2,4}-\d{3,4}(-\d{4})?$/.test(tel1)) {
      throw new Error(`${where}: "tel1" "${tel1}" must look like 02-1234-5678 or 1588-1234`);
    }
    const hospital: Hospital = { type, name, address_1, tel1, ...coordinates(where, raw) };
    if (raw.url !== undefined) {
      const url = text(where, raw, 'url', { empty: true });
      if (url !== '' && !/^https?:\/\/[^\s/]+\.[^\s]+$/.test(url)) {
        throw new Error(`${where}: "url" "${url}" must be an http(s) address or be left out`);
      }
      if (url !== '') hospital.url = url;
    }
    return hospital;
  });
}

/** Reads and validates `hospitals.json` from `dir`, in the file's order. */
export function loadHospitals(dir: string): Hospital[] {
  return validateHospitals(HOSPITALS_FILE, readJson(dir, HOSPITALS_FILE));
}

// ---------------------------------------------------------------------------
// Gazetteer

const PROVINCE_MEMBERS = ['name', 'label', 'aliases', 'x', 'y', 'districts'];
const DISTRICT_MEMBERS = ['name', 'aliases', 'x', 'y'];

/** Removes every kind of white space, so "서울 강남구" and "서울강남구" compare alike. */
function compact(s: string): string {
  return s.normalize('NFC').replace(/\s+/g, '');
}

function textList(where: string, raw: Record<string, unknown>, key: string): string[] {
  const v = raw[key];
  if (v === undefined) return [];
  if (!Array.isArray(v) || v.some((a) => typeof a !== 'string' || compact(a) === '')) {
    throw new Error(`${where}: "${key}" must be a list of non-empty texts`);
  }
  return v.map((a: string) => a.normalize('NFC'));
}

/** Validates the parsed gazetteer; `file` is used in messages only. */
export function validateGazetteer(file: string, data: unknown): Gazetteer {
  if (!isObject(data) || !Array.isArray(data.provinces)) {
    throw new Error(`${file}: expected an object with a "provinces" list`);
  }
  onlyMembers(file, data, ['provinces']);
  const aliasOwner = new Map<string, string>();
  const provinces = data.provinces.map((raw: unknown, i: number): GazetteerProvince => {
    let where = `${file}, province ${i}`;
    if (!isObject(raw)) throw new Error(`${where}: expected a province object`);
    if (typeof raw.name === 'string') where += ` (${raw.name})`;
    onlyMembers(where, raw, PROVINCE_MEMBERS);
    const name = text(where, raw, 'name').normalize('NFC');
    const label = text(where, raw, 'label').normalize('NFC');
    const aliases = textList(where, raw, 'aliases');
    if (!aliases.includes(name)) aliases.unshift(name);
    for (const alias of aliases) {
      // One typed prefix must lead to one province, or the search could not choose.
      const owner = aliasOwner.get(compact(alias));
      if (owner !== undefined) throw new Error(`${where}: alias "${alias}" is already used by ${owner}`);
      aliasOwner.set(compact(alias), name);
    }
    if (!Array.isArray(raw.districts)) throw new Error(`${where}: "districts" must be a list`);
    const names = new Set<string>();
    const districts = raw.districts.map((d: unknown, j: number): GazetteerDistrict => {
      let dwhere = `${where}, district ${j}`;
      if (!isObject(d)) throw new Error(`${dwhere}: expected a district object`);
      if (typeof d.name === 'string') dwhere += ` (${d.name})`;
      onlyMembers(dwhere, d, DISTRICT_MEMBERS);
      const dname = text(dwhere, d, 'name').normalize('NFC').trim().replace(/\s+/g, ' ');
      const words = dname.split(' ');
      if (words.length > 2 || words.some((w) => !/[시군구]$/.test(w))) {
        throw new Error(`${dwhere}: name must be a 시/군/구, or a 구 inside a 시 written "OO시 OO구"`);
      }
      const [city = '', district] = words;
      if (district !== undefined && !names.has(city)) {
        throw new Error(`${dwhere}: city "${city}" must be listed before its districts`);
      }
      if (names.has(dname)) throw new Error(`${dwhere}: listed twice in ${name}`);
      names.add(dname);
      return { name: dname, aliases: textList(dwhere, d, 'aliases'), ...coordinates(dwhere, d) };
    });
    return { name, label, aliases, ...coordinates(where, raw), districts };
  });
  if (provinces.length === 0) throw new Error(`${file}: no provinces`);
  return { provinces };
}

/** Reads and validates `gazetteer.json` from `dir`. */
export function loadGazetteer(dir: string): Gazetteer {
  return validateGazetteer(GAZETTEER_FILE, readJson(dir, GAZETTEER_FILE));
}

/** A unit name without its 시 ending ("수원시" → "수원"), which people often drop; null when too short to be safe. */
function cityStem(name: string): string | null {
  return name.endsWith('시') && name.length >= 3 ? name.slice(0, -1) : null;
}

/** Every compact spelling of a district, each flagged whether it ends in an administrative suffix. */
function districtForms(d: GazetteerDistrict): { form: string; suffixed: boolean }[] {
  const forms: { form: string; suffixed: boolean }[] = [];
  const add = (form: string, suffixed: boolean) => {
    if (!forms.some((f) => f.form === form)) forms.push({ form, suffixed });
  };
  for (const name of [d.name, ...d.aliases]) {
    const words = name.split(/\s+/);
    const [city = '', district] = words;
    add(words.join(''), true);
    const stem = cityStem(city);
    if (district !== undefined && words.length === 2) {
      if (stem) add(stem + district, true);
      // "분당구" alone still names one place, or a few that the province settles.
      add(district, true);
    } else if (stem) {
      add(stem, false);
    }
  }
  return forms;
}

interface Candidate {
  province: GazetteerProvince;
  district: GazetteerDistrict | null;
  consumed: number;
  /** Lower sorts first among equally long matches: a named province beats a guessed one. */
  rank: number;
  order: number;
}

function toDocument(province: GazetteerProvince, district: GazetteerDistrict | null): AddressDocument {
  const place = district ?? province;
  const x = String(place.x);
  const y = String(place.y);
  const address_name = district ? `${province.label} ${district.name}` : province.label;
  return {
    address_name,
    address_type: 'REGION',
    x,
    y,
    address: {
      address_name,
      region_1depth_name: province.label,
      region_2depth_name: district ? district.name : '',
      region_3depth_name: '',
      x,
      y,
    },
    road_address: null,
  };
}

/**
 * Answers an address search from the gazetteer, in the form of the address
 * search the app calls: the best-matching districts first (all of them when
 * several match equally well, e.g. "중구"), a province alone when only the
 * province is recognised, and no documents for text that names no place.
 */
export function searchAddress(gazetteer: Gazetteer, query: string, size = 10): AddressSearchAnswer {
  const tokens = query
    .normalize('NFC')
    .split(/[\s,]+/)
    .filter(Boolean);
  const whole = tokens.join('');
  // Where the typed words end; a bare form such as "서울" or "수원" must end at
  // one of them (or run straight into a district) so "서울대학교" is no match.
  const ends = new Set<number>();
  let pos = 0;
  for (const t of tokens) ends.add((pos += t.length));

  const candidates: Candidate[] = [];
  let order = 0;
  const matchDistricts = (province: GazetteerProvince, from: number, rank: number): boolean => {
    let found = false;
    for (const d of province.districts) {
      let best = 0;
      for (const { form, suffixed } of districtForms(d)) {
        if (!whole.startsWith(form, from)) continue;
        if (!suffixed && !ends.has(from + form.length)) continue;
        best = Math.max(best, form.length);
      }
      if (best > 0) {
        candidates.push({ province, district: d, consumed: from + best, rank, order: order++ });
        found = true;
      } else {
        order++;
      }
    }
    return found;
  };

  for (const province of gazetteer.provinces) {
    let prefix = 0;
    for (const alias of province.aliases) {
      const a = compact(alias);
      if (a.length > prefix && whole.startsWith(a)) prefix = a.length;
    }
    if (prefix > 0) {
      const gotDistrict = matchDistricts(province, prefix, 0);
      const bare = !/(시|도)$/.test(whole.slice(0, prefix));
      if (!gotDistrict && (!bare || ends.has(prefix))) {
        candidates.push({ province, district: null, consumed: prefix, rank: 0, order: order++ });
      }
    }
  }
  // The province may be left out: "강남구 역삼동", "수원시 영통구".
  for (const province of gazetteer.provinces) matchDistricts(province, 0, 1);

  const longest = Math.max(0, ...candidates.map((c) => c.consumed));
  const best = candidates
    .filter((c) => c.consumed === longest)
    .sort((a, b) => a.rank - b.rank || a.order - b.order)
    .filter((c, i, all) => all.findIndex((o) => o.province === c.province && o.district === c.district) === i);
  const limit = Math.min(30, Math.max(1, Math.floor(size) || 10));
  const documents = best.slice(0, limit).map((c) => toDocument(c.province, c.district));
  return {
    meta: { total_count: best.length, pageable_count: best.length, is_end: best.length <= limit },
    documents,
  };
}
