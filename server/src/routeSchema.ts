import { MessageAnswer, type EndpointEntry } from '@tovani/contract';
import type { TSchema } from '@sinclair/typebox';

type RouteSchema<E extends EndpointEntry> = (E['body'] extends TSchema ? { body: E['body'] } : unknown) & {
  response: (E['answer'] extends TSchema ? { 200: E['answer'] } : unknown) & { '4xx': typeof MessageAnswer };
};

/**
 * The Fastify schema of an endpoint, taken from its contract entry: the body it takes, the
 * 200 answer it gives and the {"message"} of every refusal. A multipart upload's body is
 * read by the route itself; a redirect answers no body.
 */
export function routeSchema<E extends EndpointEntry>(endpoint: E): RouteSchema<E> {
  const body = endpoint.body && endpoint.encoding !== 'multipart' ? { body: endpoint.body } : {};
  const answer = endpoint.answer ? { 200: endpoint.answer } : {};
  return { ...body, response: { ...answer, '4xx': MessageAnswer } } as RouteSchema<E>;
}
