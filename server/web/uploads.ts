// The upload tree under /uploads/: files only, from the uploads folder and nowhere else.
import { mkdirSync, realpathSync } from 'node:fs';
import { join, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** True when the file named lies inside root once links are resolved (or does not exist yet). */
export function staysInside(root: string, pathName: string): boolean {
  if (pathName.includes('\0')) return false;
  let real: string;
  try {
    real = realpathSync(join(root, pathName));
  } catch {
    return true; // missing: the static handler answers 404
  }
  return real === root || real.startsWith(root + sep);
}

export async function registerUploads(app: FastifyInstance, uploadsDir: string): Promise<void> {
  mkdirSync(uploadsDir, { recursive: true });
  const root = realpathSync(uploadsDir);
  await app.register(fastifyStatic, {
    root,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    redirect: false,
    dotfiles: 'deny',
    // Stored names never change meaning: a new picture gets a new name.
    maxAge: '365d',
    immutable: true,
    // A link planted in the folder must not lead out of it.
    allowedPath: (pathName) => staysInside(root, pathName),
  });
}
