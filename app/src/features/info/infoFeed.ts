import type { InfoPost } from '@tovani/contract';

/** One information post as the service sends it, plus the score band the app adds as "range". */
export type InfoItem = Record<string, unknown>;

/** A post member as text: "" when missing or null. */
export function field(item: InfoItem | undefined, key: string): string {
  const value = item?.[key];
  return value === undefined || value === null ? '' : String(value);
}

/** Score band [low, high) of each disease stage; 99 means every stage. */
const STAGE_BANDS: Partial<Record<number, readonly [number, number]>> = {
  1: [40, 100],
  2: [30, 40],
  3: [20, 30],
  4: [10, 20],
  5: [0, 10],
  99: [0, 100],
};

const EVERYONE: [number, number] = [0, 100];

/**
 * The band of functional scores a post's "custom" stage list suits: from the low end of its
 * last stage to the high end of its first. A list in descending order gives a band that
 * holds nobody, and a list without a usable stage one that holds everybody.
 */
export function stageBand(custom: unknown): [number, number] {
  const numbers = String(custom ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => /^[+-]?\d+$/.test(part))
    .map(Number);
  const first = numbers[0];
  const last = numbers.at(-1);
  if (first === undefined || last === undefined || first === 99 || last === 99) return [...EVERYONE];
  // Stages are 1 to 5; any other number has no band.
  const lastBand = STAGE_BANDS[last];
  const firstBand = STAGE_BANDS[first];
  if (lastBand && firstBand) return [lastBand[0], firstBand[1]];
  return [...EVERYONE];
}

function holds(range: unknown, score: number): boolean {
  if (!Array.isArray(range) || range.length !== 2) return false;
  const [low, high] = range as [number, number];
  return low <= score && score < high;
}

/** Uniform shuffle (Fisher–Yates) of a copy. */
function shuffled<T>(list: readonly T[], random: () => number): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    const [a, b] = [out[i], out[j]];
    if (a === undefined || b === undefined) continue;
    out[i] = b;
    out[j] = a;
  }
  return out;
}

/** The banner post every information banner opens. */
export const BANNER_POST_CODE = 64;

const CULTURE = '문화정보';
const LINE_BREAK_BEFORE_PARAGRAPH_END = /<br\s*\/?><\/p>/g;

/** The feed as the app shows it: line breaks before paragraph ends dropped, each post with its band. */
export function feedFromAnswer(list: readonly InfoPost[]): InfoItem[] {
  return list.map((post) => ({
    ...post,
    // A paragraph that ends in a line break would show an empty line at its end.
    content: post.content.replace(LINE_BREAK_BEFORE_PARAGRAPH_END, '</p>'),
    range: stageBand(post.custom),
  }));
}

/**
 * The posts for the user's latest functional total (undefined: none), shuffled afresh on every
 * call with cultural posts last; at most five unless `all`. Without a total: the first five posts.
 */
export function personalSelection(
  posts: readonly InfoItem[],
  score: number | undefined,
  all: boolean,
  random: () => number = Math.random,
): InfoItem[] {
  if (score === undefined) return posts.slice(0, 5);
  const kept = shuffled(
    posts.filter((post) => holds(post.range, score)),
    random,
  );
  const result = [...kept.filter((post) => post.type !== CULTURE), ...kept.filter((post) => post.type === CULTURE)];
  return all ? result : result.slice(0, 5);
}

/** The post with the id `code` (the banner post by default), or undefined when the feed lacks it. */
export function findPost(posts: readonly InfoItem[], code: number = BANNER_POST_CODE): InfoItem | undefined {
  return posts.find((post) => post.id === code);
}

/**
 * The category of the movement posts, as the service stores it; its posts show each movement
 * as a sequence of step pictures, so the app names them for that.
 */
export const MOVEMENT_CATEGORY = '동영상';
export const MOVEMENT_LABEL = '따라하기';

/** A category as the person reads it on a card. */
export const categoryLabel = (category: string): string => (category === MOVEMENT_CATEGORY ? MOVEMENT_LABEL : category);
