import { endpoints } from '@tovani/contract';
import type { TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import type { JsonEndpointName } from './request';

// TypeBox and every answer schema: loaded beside the first service call, not with the first
// screen, which needs only the paths to draw.

interface AnswerCheck {
  Check(value: unknown): boolean;
  Errors(value: unknown): Iterable<{ path: string; message: string }>;
}

const checks = new Map<JsonEndpointName, AnswerCheck>();

/**
 * The check of an endpoint's answer, made on first use. TypeBox's value checks, not its
 * compiled ones: compiling generates code, which the page's security policy (script-src
 * 'self', no eval) forbids and reports as a violation.
 */
function answerCheck(name: JsonEndpointName): AnswerCheck {
  let check = checks.get(name);
  if (!check) {
    const schema = endpoints[name].answer as TSchema;
    check = { Check: (value) => Value.Check(schema, value), Errors: (value) => Value.Errors(schema, value) };
    checks.set(name, check);
  }
  return check;
}

/** Why an answer does not match its endpoint's schema, in a line for error reports; undefined when it matches. */
export function answerProblem(name: JsonEndpointName, value: unknown): string | undefined {
  const check = answerCheck(name);
  if (check.Check(value)) return undefined;
  for (const error of check.Errors(value)) return `${error.path || '/'}: ${error.message}`;
  return 'does not match';
}
