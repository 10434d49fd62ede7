import type { Kysely } from 'kysely';
import type { PendingRegistration } from '../db/account-tables.js';
import type { Database } from '../db/schema.js';
import { createMemberRepository } from './members.js';

/** How long a device can come back to its registration (each code itself lasts ten minutes). */
export const REGISTRATION_LIFETIME_MS = 24 * 3_600_000;

export interface NewRegistration {
  deviceHash: string;
  phone: string;
  name: string;
  passwordHash: string;
}

export function createRegistrationRepository(db: Kysely<Database>, now: () => Date = () => new Date()) {
  return {
    /** A new pending registration; the device's earlier one (if any) and expired ones go. */
    async open(registration: NewRegistration, replacing?: string): Promise<PendingRegistration> {
      const at = now();
      return db.transaction().execute(async (trx) => {
        await trx.deleteFrom('pending_registrations').where('expires_at', '<=', at.toISOString()).execute();
        if (replacing) await trx.deleteFrom('pending_registrations').where('device_hash', '=', replacing).execute();
        return trx
          .insertInto('pending_registrations')
          .values({
            device_hash: registration.deviceHash,
            phone: registration.phone,
            name: registration.name,
            password_hash: registration.passwordHash,
            created_at: at.toISOString(),
            expires_at: new Date(at.getTime() + REGISTRATION_LIFETIME_MS).toISOString(),
          })
          .returningAll()
          .executeTakeFirstOrThrow();
      });
    },

    /** The device's unexpired registration of this number. */
    find(deviceHash: string, phone: string): Promise<PendingRegistration | undefined> {
      return db
        .selectFrom('pending_registrations')
        .selectAll()
        .where('device_hash', '=', deviceHash)
        .where('phone', '=', phone)
        .where('expires_at', '>', now().toISOString())
        .executeTakeFirst();
    },

    async remove(id: number): Promise<void> {
      await db.deleteFrom('pending_registrations').where('id', '=', id).execute();
    },

    /**
     * Makes the registration a member, in one transaction with the end of every other pending
     * registration of the number and their codes. Undefined when the number became a member
     * meanwhile (another registration of it was confirmed first).
     */
    async confirm(registration: PendingRegistration): Promise<number | undefined> {
      return db.transaction().execute(async (trx) => {
        const id = await createMemberRepository(trx).createUnlessTaken({
          phone: registration.phone,
          name: registration.name,
          passwordHash: registration.password_hash,
        });
        await trx
          .deleteFrom('one_time_codes')
          .where('phone', '=', registration.phone)
          .where('flow', 'like', 'register:%')
          .execute();
        await trx.deleteFrom('pending_registrations').where('phone', '=', registration.phone).execute();
        return id;
      });
    },
  };
}

export type RegistrationRepository = ReturnType<typeof createRegistrationRepository>;
