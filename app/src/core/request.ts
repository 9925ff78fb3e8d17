import {
  endpointPaths,
  type EndpointAnswer,
  type EndpointBody,
  type EndpointName,
  type EndpointRoute,
} from '@tovani/contract';
import type * as AnswerChecksFile from './answerChecks';
import { authorizationOf, exchange, timeLimitOf } from './service';
import { AnswerFault, NetworkFault, ServiceFault } from './serviceErrors';

/** Endpoints with a JSON body (or none) and a JSON answer: everything but uploads and redirects. */
export type JsonEndpointName = {
  [N in EndpointName]: (typeof endpointPaths)[N] extends { encoding: string } ? never : N;
}[EndpointName];

/** Endpoints whose 200 answer is a file (a report, an export), sent with a JSON body. */
export type FileEndpointName = {
  [N in JsonEndpointName]: EndpointAnswer<N> extends undefined ? N : never;
}[JsonEndpointName];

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

type AnswerChecks = typeof AnswerChecksFile;

let answerChecksLoad: Promise<AnswerChecks> | undefined;

/** The answer checks' own file; a load that failed (offline) is tried again by the next call. */
function loadAnswerChecks(): Promise<AnswerChecks> {
  answerChecksLoad ??= import('./answerChecks').catch((error: unknown) => {
    answerChecksLoad = undefined;
    throw error;
  });
  return answerChecksLoad;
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
  const route: EndpointRoute = endpointPaths[name];
  // Fetched beside the call, so that the check is there by the time the answer is.
  const checks = loadAnswerChecks();
  checks.catch(() => undefined);
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    ...(await authorizationOf(name, options.authorization)),
  };
  if (options.idempotencyKey) headers['Idempotency-Key'] = options.idempotencyKey;
  const answer = await exchange(name, {
    headers,
    // Two endpoints take no body at all; old service builds refused one there.
    body: route.noBody ? undefined : JSON.stringify(body ?? {}),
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
  let answerProblem: AnswerChecks['answerProblem'];
  try {
    ({ answerProblem } = await checks);
  } catch {
    // The check's code did not arrive: to the person, the same as a call that did not.
    throw new NetworkFault(name);
  }
  const problem = answerProblem(name, value);
  if (problem !== undefined) throw new AnswerFault(name, problem);
  return value as EndpointAnswer<N>;
}

/** A file the service made: its body, and the name the service gave it (when it gave one). */
export interface FileAnswer {
  file: Blob;
  fileName?: string;
}

/**
 * The name in a Content-Disposition header: the UTF-8 `filename*` first (Korean names), else
 * the plain `filename`; undefined when there is none, or when it would name a folder.
 */
export function fileNameOf(disposition: string | null): string | undefined {
  if (!disposition) return undefined;
  let name: string | undefined;
  const extended = /filename\*\s*=\s*UTF-8''([^;]+)/i.exec(disposition);
  if (extended?.[1]) {
    try {
      name = decodeURIComponent(extended[1].trim());
    } catch {
      // A broken escape: the plain name, if any, stands.
    }
  }
  name ??= /filename\s*=\s*"([^"]*)"/i.exec(disposition)?.[1] ?? /filename\s*=\s*([^;\s]+)/i.exec(disposition)?.[1];
  return name && !/[/\\]/.test(name) ? name : undefined;
}

/**
 * The door for an endpoint that answers a file: the same typed body, token, time limit and
 * faults as `request`, but a 200 answers the body as a Blob; any other status raises a
 * ServiceFault with the service's Korean message.
 */
export async function requestFile<N extends FileEndpointName>(
  name: N,
  body: EndpointBody<N>,
  options: Omit<RequestOptions, 'idempotencyKey'> = {},
): Promise<FileAnswer> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    ...(await authorizationOf(name, options.authorization)),
  };
  const answer = await exchange(name, {
    headers,
    body: JSON.stringify(body),
    signal: options.signal,
    timeLimitMs: timeLimitOf(name),
    asFile: true,
  });
  if (answer.status !== 200 || !answer.file) {
    throw new ServiceFault(name, answer.status, serviceMessage(answer.text), answer.headers.has('Retry-After'));
  }
  return { file: answer.file, fileName: fileNameOf(answer.headers.get('Content-Disposition')) };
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
