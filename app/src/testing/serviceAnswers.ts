import { vi } from 'vitest';

/**
 * A status and a JSON body (and headers); "offline": the connection fails; "hang": no answer
 * comes until the request is aborted; a function answers from the call itself, when it comes.
 */
type FixedAnswer = [status: number, body: unknown, headers?: Record<string, string>] | 'offline' | 'hang';
export type Answer = FixedAnswer | ((call: ServiceCall) => FixedAnswer | Promise<FixedAnswer>);

export interface ServiceCall {
  path: string;
  auth?: string;
  headers: Record<string, string>;
  body: unknown;
}

const ORIGIN = 'http://app.test';

/**
 * Stands in for the service at the app's one door: each path answers from its queue (the
 * last answer repeats) or its single answer, unknown paths `fallback`; every call is recorded.
 */
export function serviceAnswers(
  answers: Record<string, Answer | Answer[]>,
  fallback: Answer = [404, { message: '' }],
): ServiceCall[] {
  const calls: ServiceCall[] = [];
  vi.stubGlobal('location', { origin: ORIGIN });
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const path = url.replace(ORIGIN, '');
      const headers = (init.headers ?? {}) as Record<string, string>;
      const call = { path, auth: headers.Authorization, body: init.body && JSON.parse(String(init.body)) };
      // Readable, but left out when a test compares whole calls.
      Object.defineProperty(call, 'headers', { value: headers, enumerable: false });
      calls.push(call as ServiceCall);
      const entry = answers[path];
      let chosen: Answer = fallback;
      if (Array.isArray(entry) && typeof entry[0] !== 'number') {
        const queue = entry as Answer[];
        chosen = (queue.length > 1 ? queue.shift() : queue[0]) ?? fallback;
      } else if (entry) {
        chosen = entry as Answer;
      }
      const answer = typeof chosen === 'function' ? await chosen(call as ServiceCall) : chosen;
      if (answer === 'offline') throw new TypeError('Failed to fetch');
      if (answer === 'hang') {
        return new Promise<Response>((_resolve, reject) => {
          const abort = () => reject(new DOMException('aborted', 'AbortError'));
          if (init.signal?.aborted) abort();
          init.signal?.addEventListener('abort', abort);
        });
      }
      return new Response(JSON.stringify(answer[1]), { status: answer[0], headers: answer[2] });
    }),
  );
  return calls;
}
