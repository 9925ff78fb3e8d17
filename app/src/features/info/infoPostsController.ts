import { UserController } from '@/features/account/userController';
import { loadedFunctionalScore } from '@/features/questionnaires/queries';
import { Notifier } from '@/core/notifier';
import { find } from '@/core/registry';
import { callService } from '@/core/service';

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

/** The latest functional-rating total, or undefined when the user has none. */
export type FunctionalScore = () => number | undefined;

/** The latest "K-ALSFRS-R" total of the loaded questionnaire results. */
const latestFunctionalScore: FunctionalScore = () =>
  loadedFunctionalScore(find(UserController)?.currentUser?.uid ?? '');

/** The health-information posts of the service and the selection that suits the user's stage. */
export class ApiController extends Notifier {
  postList: InfoItem[] = [];

  /** `functionalScore` reads the questionnaire results; tests give their own. */
  constructor(private readonly functionalScore: FunctionalScore = latestFunctionalScore) {
    super();
  }

  /** Fetches the posts and gives each its "range"; always answers true. */
  async fetchData(): Promise<boolean> {
    this.postList = [];
    const answer = await callService('postList', undefined, { noBody: true });
    if (!answer.ok) return true;
    // A paragraph that ends in a line break would show an empty line at its end.
    const text = answer.text.replace(LINE_BREAK_BEFORE_PARAGRAPH_END, '</p>');
    try {
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list)) throw new TypeError('the answer is not a list');
      // Only objects can carry a band; anything else in the list is not a post.
      this.postList = list.filter(
        (item): item is InfoItem => typeof item === 'object' && item !== null && !Array.isArray(item),
      );
    } catch (error) {
      console.log('JSON decoding error: ' + String(error));
    }
    // The bands are in place before anyone hears of the new list.
    for (const post of this.postList) post.range = stageBand(post.custom);
    this.update('postList');
    return true;
  }

  /**
   * The posts for the user's latest functional total, shuffled afresh on every call with
   * cultural posts last; at most five unless `all`. Without a total: the first five posts.
   */
  getUserCustom(all: boolean, random: () => number = Math.random): InfoItem[] {
    const score = this.functionalScore();
    if (score === undefined) return this.postList.slice(0, 5);
    const kept = shuffled(
      this.postList.filter((post) => holds(post.range, score)),
      random,
    );
    const result = [...kept.filter((post) => post.type !== CULTURE), ...kept.filter((post) => post.type === CULTURE)];
    if (!all) return result.slice(0, 5);
    console.log(`getUserCustom : lists ${result.length} / postList ${this.postList.length}`);
    return result;
  }

  /** The banner post, or undefined when the feed does not hold it. */
  findItemByCode(code: number = BANNER_POST_CODE): InfoItem | undefined {
    return this.postList.find((post) => post.id === code);
  }
}
