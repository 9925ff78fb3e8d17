import type { Writable } from 'node:stream';
import type { FastifyRequest } from 'fastify';

/**
 * Log lines of this service carry no personal data at any level: a request is its method,
 * path and the client's address (query strings hold home addresses), an answer its status,
 * an error its kind and place. Bodies, headers and quoted values never reach a line.
 */
export function loggerOptions(level: string, stream?: Writable) {
  return {
    level,
    ...(stream ? { stream } : {}),
    serializers: { req: requestLine, res: answerLine, err: errorLine },
    // Belt and braces for whatever a handler might pass by hand.
    redact: {
      paths: ['body', 'password', 'token', 'email', '*.body', '*.password', '*.token', '*.email'],
      censor: '[hidden]',
    },
  };
}

/** The path of a URL without its query string or fragment. */
export function pathOnly(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

function requestLine(request: FastifyRequest) {
  return { method: request.method, url: pathOnly(request.url), remoteAddress: request.ip };
}

function answerLine(reply: { statusCode: number }) {
  return { statusCode: reply.statusCode };
}

// Database and parser messages may quote what was sent ('invalid input syntax for type
// uuid: "…"'), so quoted parts and anything shaped like an e-mail address are blanked.
function scrub(text: string): string {
  return text
    .replace(/"(?:[^"\\\n]|\\.)*"/g, '"…"')
    .replace(/'(?:[^'\\\n]|\\.)*'/g, "'…'")
    .replace(/[^\s@"']+@[^\s@"']+/g, '…@…');
}

function errorLine(error: Error & { code?: unknown; statusCode?: unknown }) {
  return {
    type: error.constructor?.name ?? 'Error',
    message: scrub(String(error.message ?? '')),
    ...(typeof error.code === 'string' ? { code: error.code } : {}),
    ...(typeof error.statusCode === 'number' ? { statusCode: error.statusCode } : {}),
    stack: scrub(error.stack ?? ''),
  };
}
