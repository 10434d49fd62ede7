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

interface NewConfirmedMember {
  phone: string;
  name: string;
  passwordHash: string;
  email?: string;
  address?: string;
}

const confirmedFields = (member: NewConfirmedMember): NewMemberFields => ({
  ...member,
  email: member.email ?? '',
  address: member.address ?? '',
  confirmed: 1,
});

export function createMemberRepository(db: Kysely<Database>) {
  /** A new member without photo or card, with a fresh form token; undefined when the number is taken. */
  const insert = async (member: NewMemberFields, unlessTaken = false): Promise<number | undefined> => {
    const query = db.insertInto('members').values({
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
    });
    const row = await (unlessTaken ? query.onConflict((oc) => oc.column('phone').doNothing()) : query)
      .returning('id')
      .executeTakeFirst();
    if (!row && !unlessTaken) throw new Error('the member was not stored');
    return row ? Number(row.id) : undefined;
  };

  return {
    findById(id: number): Promise<Member | undefined> {
      return db.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirst();
    },

    findByPhone(phone: string): Promise<Member | undefined> {
      return db.selectFrom('members').selectAll().where('phone', '=', phone).executeTakeFirst();
    },

    /** A confirmed member straight away (the staff tools, the demo seed). */
    async createConfirmed(member: NewConfirmedMember): Promise<number> {
      return (await insert(confirmedFields(member)))!;
    },

    /** A confirmed registration becomes a member, unless the number is a member already. */
    createUnlessTaken(member: NewConfirmedMember): Promise<number | undefined> {
      return insert(confirmedFields(member), true);
    },

    /** A member whose registration was never confirmed, confirmed with new details (the staff tools). */
    async confirmWith(id: number, details: { name: string; passwordHash: string }): Promise<void> {
      await db
        .updateTable('members')
        .set({ name: details.name, password_hash: details.passwordHash, confirmed: 1 })
        .where('id', '=', id)
        .execute();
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

    /**
     * Makes the file the member's photo and gives back the one it replaced, as stored at that
     * moment: of two uploads at once, each replaces exactly one file, so none is left behind.
     */
    async swapPhoto(id: number, file: string): Promise<string> {
      for (;;) {
        const current = await db.selectFrom('members').select('profile_image').where('id', '=', id).executeTakeFirst();
        if (!current) return '';
        const swapped = await db
          .updateTable('members')
          .set({ profile_image: file })
          .where('id', '=', id)
          .where('profile_image', '=', current.profile_image)
          .executeTakeFirst();
        if (Number(swapped.numUpdatedRows) === 1) return current.profile_image;
      }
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
