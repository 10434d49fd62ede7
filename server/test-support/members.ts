// Short helpers for server tests that need signed-in members.
import type { FastifyInstance, InjectOptions } from 'fastify';
import type { Kysely } from 'kysely';
import { hashPassword } from '../accounts/passwords.js';
import type { Database } from '../db/schema.js';
import { createMemberRepository } from '../repositories/members.js';
import { createSessionRepository } from '../repositories/sessions.js';
import { loadAccountSettings, type AccountSettings } from '../codes/settings.js';

/** Account settings for tests: the outbox, and limits high enough not to get in the way. */
export function testAccountSettings(overrides: Partial<AccountSettings> = {}): AccountSettings {
  return {
    ...loadAccountSettings({}, false),
    sendLimit: { max: 10_000, windowMs: 60_000 },
    checkLimit: { max: 10_000, windowMs: 60_000 },
    ...overrides,
  };
}

export interface TestMember {
  id: number;
  phone: string;
  password: string;
  token: string;
  auth: { authorization: string };
}

let next = 0;

/** A confirmed member with an open session, made straight in the database. */
export async function signedInMember(
  db: Kysely<Database>,
  fields: { name?: string; phone?: string } = {},
): Promise<TestMember> {
  const phone = fields.phone ?? `9${String(++next).padStart(9, '0')}`;
  const password = 'correct horse battery';
  const id = await createMemberRepository(db).createConfirmed({
    phone,
    name: fields.name ?? `Member ${next}`,
    passwordHash: await hashPassword(password),
  });
  const token = await createSessionRepository(db).open(id);
  return { id, phone, password, token, auth: { authorization: `Bearer ${token}` } };
}

/** Sends a request and returns the status code with the parsed JSON body. */
export async function call(
  app: FastifyInstance,
  options: InjectOptions,
): Promise<{ code: number; json: Record<string, any> }> {
  const response = await app.inject(options);
  let json: Record<string, any>;
  try {
    json = response.json();
  } catch {
    json = { text: response.body };
  }
  return { code: response.statusCode, json };
}
