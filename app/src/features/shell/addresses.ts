import { appTabPaths } from '@tovani/contract';

/** Where the app is: a tab (0 home … 4 settings) and, in the record tab, a page (0 the hub). */
export interface Place {
  page: number;
  subPage: number;
}

/** The record pages below "/records", by sub page (1 symptom diary … 10 communication aid, 11 clinic report). */
export const recordPagePaths = [
  '',
  'diary',
  'functional',
  'weight',
  'profile',
  'medications',
  'nutrition',
  'self-check',
  'family-care',
  'schedule',
  'communication',
  'report',
] as const;

/** The sections of the information tab below "/info", in tab order. */
export const infoSectionPaths = ['topics', 'for-you', 'videos', 'news', 'dictionary'] as const;

/** The address of a place; a sub page counts only in the record tab. */
export function addressOf({ page, subPage }: Place): string {
  const tab = appTabPaths[page] ?? appTabPaths[0];
  const below = page === 2 ? recordPagePaths[subPage] : undefined;
  return below ? `${tab}/${below}` : tab;
}

/** The place an address names, or undefined for an address of no screen. */
export function placeOf(pathname: string): Place | undefined {
  const [, tab = '', below, ...rest] = pathname.replace(/\/+$/, '').split('/');
  const page = appTabPaths.indexOf(`/${tab}` as (typeof appTabPaths)[number]);
  if (page < 0 || rest.length > 0) return undefined;
  if (below === undefined) return { page, subPage: 0 };
  if (page === 1) return infoSectionPaths.includes(below as never) ? { page, subPage: 0 } : undefined;
  const subPage = page === 2 ? recordPagePaths.indexOf(below as never) : -1;
  return subPage > 0 ? { page, subPage } : undefined;
}

/** The section of the information tab an address names (0 when it names none). */
export function infoSectionOf(pathname: string): number {
  const below = pathname.split('/')[2] ?? '';
  return Math.max(0, infoSectionPaths.indexOf(below as never));
}

/** Only the information and settings tabs open without a signed-in, complete profile. */
export function needsProfile(page: number): boolean {
  return page !== 1 && page !== 4;
}
