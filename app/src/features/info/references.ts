import data from './references.json';

/**
 * The sources the topic guide names under its cards. They are the operator's to supply:
 * edit `references.json` before building ("association": {"name", "url"} of a patients'
 * association site, "books": the printed-book citations, one text each). Name only sources
 * the posts were really checked against; while none is given, the guide says so instead.
 */
export interface References {
  association: { name: string; url: string } | null;
  books: string[];
}

export const references: References = data as References;

export function hasReferences(r: References = references): boolean {
  return r.association !== null || r.books.length > 0;
}
