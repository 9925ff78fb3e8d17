import { endpoints, filePrefixes, type EndpointName } from '@tovani/contract';
import { getHeaderToken } from './authHeader';
import { serviceBase } from './config';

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

/**
 * The app's one door to the service: POST to base URL + the exact path, JSON body, the
 * bearer token where the endpoint needs it. Success is status 200 only; a failed connection
 * raises and is left to the global error capture.
 */
export async function callService(
  name: EndpointName,
  body?: unknown,
  options: CallOptions = {},
): Promise<ServiceAnswer> {
  const endpoint = endpoints[name];
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (options.authorization !== undefined) headers.Authorization = options.authorization;
  else if (endpoint.auth) headers.Authorization = await getHeaderToken();
  const response = await fetch(serviceBase() + endpoint.path, {
    method: 'POST',
    headers,
    body: options.noBody ? undefined : JSON.stringify(body ?? {}),
  });
  return toAnswer(response.status, await response.text());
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
  const response = await fetch(serviceBase() + endpoints[name].path, {
    method: 'POST',
    headers: { Authorization: await getHeaderToken() },
    body: form,
  });
  return toAnswer(response.status, await response.text());
}

function toAnswer(status: number, text: string): ServiceAnswer {
  return { status, ok: status === 200, text, json: <T>() => JSON.parse(text) as T };
}

/** Address of a stored file, or "" for no file (no request for the bare prefix). */
export function fileUrl(kind: keyof typeof filePrefixes, fileName: string): string {
  return fileName ? serviceBase() + filePrefixes[kind] + fileName : '';
}
