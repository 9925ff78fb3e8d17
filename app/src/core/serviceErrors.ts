/** Why a request to the service failed: each kind has its own Korean text and retry rule. */
export type RequestFaultKind = 'network' | 'timeout' | 'service' | 'answer';

export const faultMessages = {
  network: '인터넷 연결을 확인해 주세요.',
  timeout: '서버 응답이 늦어지고 있습니다. 인터넷 연결을 확인해 주세요.',
  service: '요청을 처리하지 못했습니다. 잠시 후 다시 시도해 주세요.',
  answer: '서버에서 알 수 없는 응답이 왔습니다. 잠시 후 다시 시도해 주세요.',
} as const;

/** A failed request; `message` is the Korean text to show the person. */
export abstract class RequestFault extends Error {
  abstract readonly kind: RequestFaultKind;
  constructor(
    message: string,
    /** The endpoint asked, for error reports. */
    readonly endpoint: string,
  ) {
    super(message);
  }

  /** Whether the same request may succeed later unchanged (a save then waits and retries). */
  get retryable(): boolean {
    return true;
  }
}

/** The request never reached the service, or its answer never came back (offline, dropped). */
export class NetworkFault extends RequestFault {
  readonly kind = 'network';
  override readonly name = 'NetworkFault';
  constructor(endpoint: string) {
    super(faultMessages.network, endpoint);
  }
}

/** No complete answer within the request's time limit. */
export class TimeoutFault extends RequestFault {
  readonly kind = 'timeout';
  override readonly name = 'TimeoutFault';
  constructor(
    endpoint: string,
    readonly limitMs: number,
  ) {
    super(faultMessages.timeout, endpoint);
  }
}

/** The service answered with a status other than 200; its own "message" when it sent one. */
export class ServiceFault extends RequestFault {
  readonly kind = 'service';
  override readonly name = 'ServiceFault';
  constructor(
    endpoint: string,
    readonly status: number,
    serviceMessage?: string,
    /** The service said when to ask again (Retry-After): busy, or still answering the first try. */
    readonly askAgain = false,
  ) {
    super(serviceMessage || faultMessages.service, endpoint);
  }

  /**
   * A refusal (4xx) stays a refusal: sending it again changes nothing. Only a broken service
   * (5xx) and an answer that says to ask again later are retried.
   */
  override get retryable(): boolean {
    return this.status >= 500 || this.askAgain;
  }
}

/** Status 200, but the body is not the answer the contract describes. */
export class AnswerFault extends RequestFault {
  readonly kind = 'answer';
  override readonly name = 'AnswerFault';
  constructor(
    endpoint: string,
    /** Where the answer first differs from its schema, for error reports. */
    readonly problem: string,
  ) {
    super(faultMessages.answer, endpoint);
  }

  override get retryable(): boolean {
    return false;
  }
}

/** True when a save failed in a way that may pass later: keep it and send it again. */
export function isRetryable(error: unknown): boolean {
  return error instanceof RequestFault && error.retryable;
}

/** The Korean text to show for any failure of a request. */
export function faultMessage(error: unknown): string {
  return error instanceof RequestFault ? error.message : faultMessages.service;
}
