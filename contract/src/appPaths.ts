/**
 * The addresses of the app's tabs, in tab order. The service answers each of them (and any
 * address below one, such as "/records/weight") with the app, so that a reload stays put.
 * "/board" has nothing below it: "/board/" holds the board's picture files.
 */
export const appTabPaths = ['/home', '/info', '/records', '/board', '/settings'] as const;

/** The tabs whose addresses have pages below them. */
export const appPathsWithPages = ['/info', '/records'] as const;
