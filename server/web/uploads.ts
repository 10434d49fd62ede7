// The upload tree under /uploads/: files only, from the uploads folder and nowhere else.
import { existsSync, mkdirSync, realpathSync } from 'node:fs';
import { basename, dirname, join, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { sizedVariant } from '../../contract/picture-sizes.js';
import { writeVariants } from '../images/variants.js';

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

/**
 * The original picture a missing variant is made from, if there is one inside root: pictures
 * stored before variants were made, or put into the folder by hand, get theirs on first demand.
 */
function originalOf(root: string, pathName: string): string | undefined {
  const variant = sizedVariant(basename(pathName));
  const file = resolve(root, '.' + sep + pathName);
  if (!variant || !file.startsWith(root + sep) || existsSync(file)) return undefined;
  const extensions = variant.format === 'own' ? [variant.extension] : ['jpg', 'jpeg', 'png', 'JPG', 'JPEG', 'PNG'];
  for (const extension of extensions) {
    const original = join(dirname(file), `${variant.stem}.${extension}`);
    if (existsSync(original) && staysInside(root, original.slice(root.length))) return original;
  }
  return undefined;
}

export async function registerUploads(app: FastifyInstance, uploadsDir: string): Promise<void> {
  mkdirSync(uploadsDir, { recursive: true });
  const root = realpathSync(uploadsDir);
  // One making per picture at a time; requests for its other variants wait for the same one.
  const making = new Map<string, Promise<void>>();
  app.addHook('onRequest', async (request) => {
    if (!request.url.startsWith('/uploads/')) return;
    let pathName: string;
    try {
      pathName = decodeURIComponent(request.url.slice('/uploads/'.length).split('?')[0]!);
    } catch {
      return; // the static handler refuses it
    }
    if (pathName.includes('\0') || pathName.split('/').some((part) => part.startsWith('.'))) return;
    const original = originalOf(root, pathName);
    if (!original) return;
    let made = making.get(original);
    if (!made) {
      made = writeVariants(original)
        .catch((error: unknown) => request.log.warn({ err: error }, 'could not make the sized variants of a picture'))
        .finally(() => making.delete(original));
      making.set(original, made);
    }
    await made;
  });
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
