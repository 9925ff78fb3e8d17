import { endpointPaths, filePrefixes, type EndpointName } from '@tovani/contract';
import { getHeaderToken } from './authHeader';
import { serviceBase } from './config';
import { NetworkFault, TimeoutFault } from './serviceErrors';

export interface ServiceAnswer {
  status: number;
  ok: boolean;
  text: string;
  /** Decodes the body; an undecodable body raises, as a broken connection does. */
  json<T = unknown>(): T;
}

export interface CallOptions {
  /** Sends no body at all (the version check and the information feed). */
  noBody?: boolean;
  /** Overrides the Authorization value (the stored-login check builds its own). */
  authorization?: string;
}

/** How long any request may take, answer included. */
export const TIME_LIMIT_MS = 15_000;
/** The speech endpoint gets less: a fixed sentence then plays from the device instead. */
export const SPEECH_TIME_LIMIT_MS = 5_000;

export function timeLimitOf(name: EndpointName): number {
  return name === 'voice' ? SPEECH_TIME_LIMIT_MS : TIME_LIMIT_MS;
}

/** What one exchange sends besides its address. */
export interface Exchange {
  headers: Record<string, string>;
  body?: BodyInit;
  /** The caller's own cancel (a query no screen needs any more). */
  signal?: AbortSignal;
  timeLimitMs: number;
  /** A 200 answer is a file: its body is read as a Blob (`file`), not as text. */
  asFile?: boolean;
}

/**
 * One POST to base URL + the endpoint's exact path, within a time limit that covers the
 * answer's body too. A connection that fails or drops raises NetworkFault, an answer later
 * than the limit TimeoutFault; a cancel by the caller raises its own AbortError.
 */
export async function exchange(
  name: EndpointName,
  init: Exchange,
): Promise<{ status: number; text: string; headers: Headers; file?: Blob }> {
  init.signal?.throwIfAborted();
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, init.timeLimitMs);
  const cancel = () => controller.abort(init.signal?.reason);
  init.signal?.addEventListener('abort', cancel, { once: true });
  try {
    const response = await fetch(serviceBase() + endpointPaths[name].path, {
      method: 'POST',
      headers: init.headers,
      body: init.body,
      signal: controller.signal,
    });
    if (init.asFile && response.status === 200) {
      return { status: response.status, text: '', headers: response.headers, file: await response.blob() };
    }
    return { status: response.status, text: await response.text(), headers: response.headers };
  } catch (error) {
    if (timedOut) throw new TimeoutFault(name, init.timeLimitMs);
    if (init.signal?.aborted) throw error;
    throw new NetworkFault(name);
  } finally {
    clearTimeout(timer);
    init.signal?.removeEventListener('abort', cancel);
  }
}

/** Authorization as the endpoint needs it: the bearer token where it acts for an account. */
export async function authorizationOf(name: EndpointName, override?: string): Promise<Record<string, string>> {
  if (override !== undefined) return { Authorization: override };
  return endpointPaths[name].auth ? { Authorization: await getHeaderToken() } : {};
}

/**
 * The app's first door to the service, kept for the screens not yet moved to `request`:
 * JSON body, the bearer token where the endpoint needs it, the same time limits. Success is
 * status 200 only; a failed or timed-out connection raises (NetworkFault, TimeoutFault).
 */
export async function callService(
  name: EndpointName,
  body?: unknown,
  options: CallOptions = {},
): Promise<ServiceAnswer> {
  const headers = { 'Content-Type': 'application/json', ...(await authorizationOf(name, options.authorization)) };
  const answer = await exchange(name, {
    headers,
    body: options.noBody ? undefined : JSON.stringify(body ?? {}),
    timeLimitMs: timeLimitOf(name),
  });
  return toAnswer(answer.status, answer.text);
}

/** Multipart upload of one file (the board picture). */
export async function uploadFile(
  name: EndpointName,
  field: string,
  file: Blob,
  fileName: string,
): Promise<ServiceAnswer> {
  const form = new FormData();
  form.append(field, file, fileName);
  // The upload acts for an account, so our app carries the token even where older builds did not.
  const answer = await exchange(name, {
    headers: { Authorization: await getHeaderToken() },
    body: form,
    timeLimitMs: timeLimitOf(name),
  });
  return toAnswer(answer.status, answer.text);
}

function toAnswer(status: number, text: string): ServiceAnswer {
  return { status, ok: status === 200, text, json: <T>() => JSON.parse(text) as T };
}

/** Address of a stored file, or "" for no file (no request for the bare prefix). */
export function fileUrl(kind: keyof typeof filePrefixes, fileName: string): string {
  return fileName ? serviceBase() + filePrefixes[kind] + fileName : '';
}
