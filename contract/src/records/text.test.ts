/*
 * Runs one table of sample texts through TypeBox's check and a bare `u`-flag expression, so a
 * pattern the two read differently fails in one.
 */
import { Value } from '@sinclair/typebox/value';
import { describe, expect, it } from 'vitest';
import { Text, TEXT_PATTERN } from './text.js';

/**
 * Longer than every sample below, so only the pattern decides.
 */
const field = Text({ maxLength: 100 });

// Fastify's Ajv reads patterns with the `u` flag, TypeBox without: both must agree.
const readings = [
  ['TypeBox', (text: string) => Value.Check(field, text)],
  ['with the u flag', (text: string) => new RegExp(TEXT_PATTERN, 'u').test(text)],
] as const;

describe.each(readings)('the text rule (%s)', (_name, accepts) => {
  it.each([
    ['', true],
    ['루게릭병 신약 소식', true],
    ['emoji 😀 and 𝄞 are pairs', true],
    ['tab\tand\nnewline', true],
    ['NUL \u0000 inside', false],
    ['\u0000', false],
    ['lone high \uD83D', false],
    ['lone low \uDE00 first', false],
    ['pair then lone \uD83D\uDE00\uDE00', false],
    ['reversed \uDE00\uD83D', false],
  ])('%j → %s', (text, expected) => {
    expect(accepts(text)).toBe(expected);
  });
});
