import AjvCompiler from '@fastify/ajv-compiler';
import { SerializerSelector } from '@fastify/fast-json-stringify-compiler';
import type { FastifyServerOptions } from 'fastify';

type Validate = ((data: unknown, context?: unknown) => unknown) & { errors?: unknown; schemaEnv?: unknown };

/**
 * Fastify's own compilers, each route's validator and serializer built on its first request
 * instead of all of them at start: most starts of the service answer a handful of routes.
 * A schema that cannot compile is still found by the contract's schema test.
 */
export const lazySchemaCompilers: NonNullable<FastifyServerOptions['schemaController']>['compilersFactory'] = {
  buildValidator(externalSchemas, options) {
    // Ajv itself too is made on the first validation: a start answered by routes without a
    // body never needs one.
    let compile: ReturnType<ReturnType<typeof AjvCompiler>> | undefined;
    return (route) => {
      let validate: Validate | undefined;
      const lazy: Validate = (data, context) => {
        compile ??= AjvCompiler()(externalSchemas, options);
        validate ??= compile(route) as Validate;
        const valid = validate(data, context);
        lazy.errors = validate.errors;
        return valid;
      };
      // Fastify then passes the request as the parent, as it does for Ajv's own functions.
      lazy.schemaEnv = true;
      return lazy as unknown as ReturnType<NonNullable<typeof compile>>;
    };
  },
  buildSerializer(externalSchemas, options) {
    const compile = SerializerSelector()(externalSchemas, options);
    return (route) => {
      let serialize: ((doc: unknown) => string) | undefined;
      return (doc: unknown) => (serialize ??= compile(route))(doc);
    };
  },
};
