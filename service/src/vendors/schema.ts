import type { FastifySchemaCompiler } from 'fastify';
import { z } from 'zod';

/**
 * Route schemas of the vendor emulation are zod schemas: this compiler checks a request part
 * against one and hands the parsed value to the handler. Routes set `attachValidation` and answer
 * a failure in their vendor's own error shape.
 */
export const zodCompiler: FastifySchemaCompiler<z.ZodType> =
  ({ schema }) =>
  (data) => {
    const parsed = schema.safeParse(data);
    if (parsed.success) return { value: parsed.data };
    const issue = parsed.error.issues[0];
    return { error: new Error(`${issue?.path.join('.') || '(body)'}: ${issue?.message ?? ''}`) };
  };

/** A vendor value: a bounded text; absent or null when not sent. */
export const text = (max = 256) => z.string().max(max).nullish();

/** An object of optional fields; a missing body or query reads as an empty one. */
export function fields<S extends z.ZodRawShape>(shape: S) {
  return z.preprocess((value) => value ?? {}, z.object(shape));
}

/** A body or query schema that reads a missing one as an empty object. */
export function orEmpty<S extends z.ZodType>(schema: S) {
  return z.preprocess((value) => value ?? {}, schema);
}
