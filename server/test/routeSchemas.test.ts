/*
 * Compiles the body schema and each response schema of every contract endpoint with Fastify's
 * stock compilers, so a schema that cannot compile fails here by name. A second test takes a
 * validator from the app's own lazy compilers and checks that it returns a boolean and leaves its
 * errors where Fastify looks for them.
 */
import AjvCompiler from '@fastify/ajv-compiler';
import { SerializerSelector } from '@fastify/fast-json-stringify-compiler';
import { endpoints } from '@tovani/contract';
import { describe, expect, it } from 'vitest';
import { lazySchemaCompilers } from '../src/lazySchemas.js';
import { routeSchema } from '../src/routeSchema.js';

// Routes compile their schemas on first use, so a schema that cannot compile would only
// show on its first request: every endpoint's schemas are compiled here instead.
describe('route schemas', () => {
  // Coercion is on by default in Fastify's compiler; off, a number sent for a string stays a
  // number and is judged as such.
  const validator = lazySchemaCompilers!.buildValidator!({}, { customOptions: { coerceTypes: false } });

  it('compile for every endpoint of the contract', () => {
    const compileValidator = AjvCompiler()({}, { customOptions: { coerceTypes: false } });
    const compileSerializer = SerializerSelector()({}, {});
    for (const [name, endpoint] of Object.entries(endpoints)) {
      const schema = routeSchema(endpoint) as { body?: object; response: Record<string, object> };
      const route = { method: 'POST', url: endpoint.path };
      // An endpoint without a body schema has only its responses compiled.
      if (schema.body) {
        expect(() => compileValidator({ ...route, schema: schema.body!, httpPart: 'body' }), name).not.toThrow();
      }
      for (const [status, answer] of Object.entries(schema.response)) {
        expect(
          () => compileSerializer({ ...route, schema: answer, httpStatus: status }),
          `${name} ${status}`,
        ).not.toThrow();
      }
    }
  });

  it('report a validation failure the way Fastify reads it, compiled on first use', () => {
    const validate = validator({
      method: 'POST',
      url: endpoints.login.path,
      schema: endpoints.login.body,
      httpPart: 'body',
    }) as unknown as ((data: unknown) => boolean) & { errors?: Array<{ instancePath: string }> };
    expect(validate({ email: 3 })).toBe(false);
    // Errors sit on the function itself, as with Ajv, and belong to its latest call, so they are
    // read before `validate` runs again.
    expect(validate.errors?.length).toBeGreaterThan(0);
    expect(validate({ email: 'a@b.test', password: 'long-enough-1' })).toBe(true);
  });
});
