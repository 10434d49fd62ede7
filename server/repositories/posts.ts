// News posts as the office writes them (the reads are in the content repository).
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export function createPostRepository(db: Kysely<Database>) {
  return {
    async exists(id: number): Promise<boolean> {
      return Boolean(await db.selectFrom('blogs').select('id').where('id', '=', id).executeTakeFirst());
    },

    /** Stores a new post; returns its id. */
    async publish(post: { title: string; image: string; description: string; publishedAt: string }): Promise<number> {
      const row = await db
        .insertInto('blogs')
        .values({ title: post.title, image: post.image, description: post.description, published_at: post.publishedAt })
        .returning('id')
        .executeTakeFirstOrThrow();
      return Number(row.id);
    },
  };
}
