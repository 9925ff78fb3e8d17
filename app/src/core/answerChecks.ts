import { endpoints } from '@tovani/contract';
import type { TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import type { JsonEndpointName } from './request';

// TypeBox and every answer schema: loaded beside the first service call, not with the first
// screen, which needs only the paths to draw. TypeBox's value checks, not its compiled ones:
// compiling generates code, which the page's security policy (script-src 'self', no eval)
// forbids and reports as a violation.

/** Why an answer does not match its endpoint's schema, in a line for error reports; undefined when it matches. */
export function answerProblem(name: JsonEndpointName, value: unknown): string | undefined {
  const schema = endpoints[name].answer as TSchema;
  if (Value.Check(schema, value)) return undefined;
  for (const error of Value.Errors(schema, value)) return `${error.path || '/'}: ${error.message}`;
  return 'does not match';
}
