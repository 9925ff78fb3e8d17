import { operatorEndpoints, type OperatorEndpointName } from '@tovani/contract';

const TOKEN_KEY = 'tovani.operator.session';

/** A refused or failed call, with the Korean text to show. */
export class OperatorCallError extends Error {
  constructor(
    message: string,
    /** The session ended or is not an operator session: sign in again. */
    readonly signedOut: boolean,
  ) {
    super(message);
  }
}

// The session lives for the tab only: a console left open on a shared computer ends with it.
export const session = {
  get: (): string | null => sessionStorage.getItem(TOKEN_KEY),
  set: (token: string): void => sessionStorage.setItem(TOKEN_KEY, token),
  clear: (): void => sessionStorage.removeItem(TOKEN_KEY),
};

const TIME_LIMIT_MS = 20_000;

/** POSTs to an operator path with the console's session; the answer, or an OperatorCallError. */
export async function callOperator<T>(name: OperatorEndpointName, body: unknown = {}): Promise<T> {
  const token = session.get();
  let response: Response;
  try {
    response = await fetch(operatorEndpoints[name].path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(TIME_LIMIT_MS),
    });
  } catch {
    throw new OperatorCallError('서버에 연결하지 못했습니다. 연결을 확인하고 다시 시도해 주세요.', false);
  }
  const answer = (await response.json().catch(() => null)) as { message?: unknown } | null;
  if (response.ok && answer) return answer as T;
  const message =
    typeof answer?.message === 'string' && answer.message !== ''
      ? answer.message
      : '서버에 문제가 생겼습니다. 잠시 후 다시 시도해 주세요.';
  const signedOut = name !== 'operatorSignIn' && (response.status === 401 || response.status === 403);
  if (signedOut) session.clear();
  throw new OperatorCallError(message, signedOut);
}

/** Uploads a picture for a post (the board's pipeline); answers its full address. */
export async function uploadPostPicture(file: File): Promise<string> {
  const token = session.get();
  const form = new FormData();
  form.append('image', file);
  let response: Response;
  try {
    response = await fetch(operatorEndpoints.postPictureUpload.path, {
      method: 'POST',
      headers: token ? { Authorization: `Bearer ${token}` } : {},
      body: form,
      signal: AbortSignal.timeout(60_000),
    });
  } catch {
    throw new OperatorCallError('서버에 연결하지 못했습니다. 연결을 확인하고 다시 시도해 주세요.', false);
  }
  const answer = (await response.json().catch(() => null)) as { address?: unknown; message?: unknown } | null;
  if (response.ok && typeof answer?.address === 'string') return answer.address;
  if (response.status === 401 || response.status === 403) session.clear();
  throw new OperatorCallError(
    typeof answer?.message === 'string' ? answer.message : '사진을 올리지 못했습니다.',
    response.status === 401 || response.status === 403,
  );
}
