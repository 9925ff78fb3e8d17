/*
 * Turns thrown errors and unmatched paths into JSON answers with a single `message` field. Code
 * elsewhere throws HttpError to choose status and text; other errors get a fixed text picked by
 * their status.
 */
import type { FastifyError, FastifyInstance } from 'fastify';

/** A refusal with a status and a message a person can read. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const messages = {
  badRequest: '요청 형식이 올바르지 않습니다.',
  unauthorized: '로그인이 필요합니다.',
  forbidden: '다른 계정의 정보에는 접근할 수 없습니다.',
  notFound: '요청한 주소를 찾을 수 없습니다.',
  tooMany: '요청이 너무 많습니다. 잠시 후 다시 시도해 주세요.',
  server: '서버에 문제가 생겼습니다. 잠시 후 다시 시도해 주세요.',
  tooLarge: '보낸 내용이 너무 큽니다.',
} as const;

/** One handler for every failure: 4xx carry a Korean "message", 5xx never show internals. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // Checked first because its message reaches the client word for word, whatever the status, and
    // skips the log below.
    if (error instanceof HttpError) {
      return reply.status(error.statusCode).send({ message: error.message });
    }
    if (error.validation) {
      return reply.status(400).send({ message: messages.badRequest });
    }
    // No status counts as 500. A 415 keeps its status with the general bad-request text, while a
    // 503 falls through and is answered as 500.
    const status = error.statusCode ?? 500;
    if (status === 429) return reply.status(429).send({ message: messages.tooMany });
    if (status === 413) return reply.status(413).send({ message: messages.tooLarge });
    if (status >= 400 && status < 500) {
      return reply.status(status).send({ message: messages.badRequest });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ message: messages.server });
  });
  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ message: messages.notFound }));
}
