// The options of an operation on a member's own records: the member the path names (under
// `param`) must be the one signed in; the path ids and the reply are declared by schema.
import type { TSchema } from '@sinclair/typebox';
import { fromParam, requireSelf } from '../../plugins/auth.js';
import type { pathIds } from './request-schemas.js';

type PathIds<P extends TSchema> = Pick<ReturnType<typeof pathIds>, 'schemaErrorFormatter'> & { params: P };

export function ownerOnly<P extends TSchema>(param: string, ids: PathIds<P>, reply: TSchema) {
  return {
    preHandler: requireSelf(fromParam(param)),
    schema: { params: ids.params, response: { 200: reply } },
    schemaErrorFormatter: ids.schemaErrorFormatter,
  };
}

/** The same, for an operation that takes a form. */
export function ownerOnlyWithForm<P extends TSchema, B extends TSchema>(
  param: string,
  ids: PathIds<P>,
  reply: TSchema,
  body: B,
) {
  const options = ownerOnly(param, ids, reply);
  return { ...options, schema: { ...options.schema, body } };
}
