// Request schemas of the operations (TypeBox): path ids are refused by schema when they are not
// whole numbers, with the message the app has always had; form bodies must be objects, and their
// members stay `unknown`, since each operation answers a bad member with a refusal of its own.
import { Type, type TObject, type TOptional, type TString, type TUnknown } from '@sinclair/typebox';
import type { FastifySchemaValidationError } from 'fastify/types/schema.js';
import { badRequest } from '../../errors.js';
import { messages, type IdNoun } from '../../messages.js';
import { PathId } from '../../rules/record-ids.js';

/** The parts of a route's options that declare its path ids, each named by what it identifies. */
export function pathIds<K extends string>(nouns: Record<K, IdNoun>) {
  const params = Type.Object(
    Object.fromEntries(Object.keys(nouns).map((key) => [key, PathId])) as { [P in K]: TString },
  );
  return {
    params,
    schemaErrorFormatter: (errors: FastifySchemaValidationError[], dataVar: string): Error => {
      const first = errors[0];
      const key = first?.instancePath.replace(/^\//, '') || String(first?.params?.missingProperty ?? '');
      if (dataVar === 'params' && key in nouns) return badRequest(messages.idNotWhole(nouns[key as K]));
      return badRequest(dataVar === 'body' ? messages.formInvalid : messages.requestInvalid);
    },
  };
}

/** A form body: an object whose named members, each optional, the operation reads itself. */
export function formOf<K extends string>(...members: K[]): TObject<{ [P in K]: TOptional<TUnknown> }> {
  return Type.Object(
    Object.fromEntries(members.map((name) => [name, Type.Optional(Type.Unknown())])) as {
      [P in K]: TOptional<TUnknown>;
    },
  );
}

/** The one refusal text of a malformed form, for routes without path ids. */
export const formErrors = pathIds({}).schemaErrorFormatter;
