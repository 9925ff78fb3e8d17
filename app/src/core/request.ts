import { endpoints, type EndpointAnswer, type EndpointBody, type EndpointName } from '@tovani/contract';
import type { TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { authorizationOf, exchange, timeLimitOf } from './service';
import { AnswerFault, ServiceFault } from './serviceErrors';

/** Endpoints with a JSON body (or none) and a JSON answer: everything but uploads and redirects. */
export type JsonEndpointName = {
  [N in EndpointName]: (typeof endpoints)[N] extends { encoding: string } ? never : N;
}[EndpointName];

export interface RequestOptions {
  /**
   * Sent as the Idempotency-Key header of an add: one key per logical add, the same on every
   * try, so the service stores it once however often it arrives.
   */
  idempotencyKey?: string;
  /** Overrides the Authorization value (the stored-login check builds its own). */
  authorization?: string;
  /** The caller's cancel (TanStack Query hands one to every query). */
  signal?: AbortSignal;
}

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

/** Why an answer does not match its schema, in a line for error reports. */
function firstProblem(check: AnswerCheck, value: unknown): string {
  for (const error of check.Errors(value)) return `${error.path || '/'}: ${error.message}`;
  return 'does not match';
}

/** The service's own Korean "message" of a refusal, when it sent one. */
function serviceMessage(text: string): string | undefined {
  try {
    const body: unknown = JSON.parse(text);
    if (body && typeof body === 'object' && 'message' in body && typeof body.message === 'string') return body.message;
  } catch {
    // A refusal without a JSON body (a proxy's error page): the general text stands.
  }
  return undefined;
}

/**
 * The typed door to the service: the body and the answer are the endpoint's own types from
 * the contract, and every answer is checked against its schema before anyone reads it.
 * Raises NetworkFault, TimeoutFault (15 s; 5 s for speech), ServiceFault (a status other
 * than 200, with the service's message) or AnswerFault (a 200 whose body is not the answer).
 */
export async function request<N extends JsonEndpointName>(
  name: N,
  body: EndpointBody<N>,
  options: RequestOptions = {},
): Promise<EndpointAnswer<N>> {
  const endpoint = endpoints[name];
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    ...(await authorizationOf(name, options.authorization)),
  };
  if (options.idempotencyKey) headers['Idempotency-Key'] = options.idempotencyKey;
  const answer = await exchange(name, {
    headers,
    // Two endpoints take no body at all; old service builds refused one there.
    body: endpoint.body === null ? undefined : JSON.stringify(body ?? {}),
    signal: options.signal,
    timeLimitMs: timeLimitOf(name),
  });
  if (answer.status !== 200) {
    throw new ServiceFault(name, answer.status, serviceMessage(answer.text), answer.headers.has('Retry-After'));
  }
  let value: unknown;
  try {
    value = JSON.parse(answer.text);
  } catch {
    throw new AnswerFault(name, 'not JSON');
  }
  const check = answerCheck(name);
  if (!check.Check(value)) throw new AnswerFault(name, firstProblem(check, value));
  return value as EndpointAnswer<N>;
}

/** A fresh Idempotency-Key: a random UUID, also where `crypto.randomUUID` is missing (plain http). */
export function newIdempotencyKey(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
