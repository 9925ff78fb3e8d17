import { Type, type StringOptions, type TString } from '@sinclair/typebox';

/**
 * Text a person may type: anything but NUL (PostgreSQL cannot store it) and lone UTF-16
 * surrogates (no UTF-8 form exists, so a database would store a replacement character).
 * Written to mean the same with and without the `u` flag, because Fastify's Ajv compiles
 * patterns with it and TypeBox's own checks without it: a proper pair is one code point
 * outside the refused range in one reading and the second alternative in the other.
 */
export const TEXT_PATTERN = '^(?:[^\\u0000\\uD800-\\uDFFF]|[\\uD800-\\uDBFF][\\uDC00-\\uDFFF])*$';

/** Every free-text field of a request: bounded in length, with the rule above. */
export function Text(options: Omit<StringOptions, 'pattern'> & { maxLength: number }): TString {
  return Type.String({ ...options, pattern: TEXT_PATTERN });
}

/** Bounds of the integer columns: a number outside them would make the database refuse the query. */
export const INT32 = { minimum: -2_147_483_648, maximum: 2_147_483_647 } as const;
