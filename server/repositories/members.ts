import type { Kysely } from 'kysely';
import type { Member } from '../db/account-tables.js';
import type { Database } from '../db/schema.js';
import { randomName } from '../accounts/tokens.js';

/** "VEL-000123": stable, since it is made from the member's id. */
export function membershipNumber(memberId: number): string {
  return `VEL-${String(memberId).padStart(6, '0')}`;
}

export interface ProfileChange {
  name: string;
  email: string;
  address: string;
}

interface NewMemberFields {
  phone: string;
  name: string;
  email: string;
  address: string;
  passwordHash: string;
  confirmed: 0 | 1;
}

export function createMemberRepository(db: Kysely<Database>) {
  /** A new member without photo or card, with a fresh form token. */
  const insert = async (member: NewMemberFields): Promise<number> => {
    const row = await db
      .insertInto('members')
      .values({
        phone: member.phone,
        name: member.name,
        email: member.email,
        address: member.address,
        password_hash: member.passwordHash,
        profile_image: '',
        confirmed: member.confirmed,
        form_token: randomName(),
        card_image: '',
        card_key: '',
        card_issued_at: null,
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return Number(row.id);
  };

  return {
    findById(id: number): Promise<Member | undefined> {
      return db.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirst();
    },

    findByPhone(phone: string): Promise<Member | undefined> {
      return db.selectFrom('members').selectAll().where('phone', '=', phone).executeTakeFirst();
    },

    /** A registration waiting for its code; an earlier unconfirmed one for the same number is replaced. */
    async savePending(phone: string, name: string, passwordHash: string): Promise<number> {
      const now = new Date().toISOString();
      const existing = await db.selectFrom('members').select(['id', 'confirmed']).where('phone', '=', phone).executeTakeFirst();
      if (existing) {
        if (existing.confirmed) throw new Error('the number is already registered');
        await db
          .updateTable('members')
          .set({ name, password_hash: passwordHash, created_at: now })
          .where('id', '=', existing.id)
          .where('confirmed', '=', 0)
          .execute();
        return existing.id;
      }
      return insert({ phone, name, email: '', address: '', passwordHash, confirmed: 0 });
    },

    /** A confirmed member straight away (the staff tools, the demo seed). */
    createConfirmed(member: { phone: string; name: string; passwordHash: string; email?: string; address?: string }): Promise<number> {
      return insert({ ...member, email: member.email ?? '', address: member.address ?? '', confirmed: 1 });
    },

    async confirm(id: number): Promise<void> {
      await db.updateTable('members').set({ confirmed: 1 }).where('id', '=', id).execute();
    },

    async setPassword(id: number, passwordHash: string): Promise<void> {
      await db.updateTable('members').set({ password_hash: passwordHash }).where('id', '=', id).execute();
    },

    /**
     * Stores the profile form when it was made from the current record (its
     * form token still matches) and gives the form a new token; false for a stale form.
     */
    async updateProfile(id: number, formToken: string, change: ProfileChange): Promise<boolean> {
      const result = await db
        .updateTable('members')
        .set({ ...change, form_token: randomName() })
        .where('id', '=', id)
        .where('form_token', '=', formToken)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },

    async setPhoto(id: number, file: string): Promise<void> {
      await db.updateTable('members').set({ profile_image: file }).where('id', '=', id).execute();
    },

    async setCard(id: number, card: { file: string; key: string; issuedAt: string }): Promise<void> {
      await db
        .updateTable('members')
        .set({ card_image: card.file, card_key: card.key, card_issued_at: card.issuedAt })
        .where('id', '=', id)
        .execute();
    },
  };
}

export type MemberRepository = ReturnType<typeof createMemberRepository>;
