// The upload tree under /uploads/: files only, from the file store and nowhere else. The local
// folder is served from disk; an object store is streamed from, or redirected to.
import { existsSync, realpathSync } from 'node:fs';
import { basename, dirname, join, relative, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sizedVariant } from '../../contract/picture-sizes.js';
import { isFileKey, type FileStore } from '../files/file-store.js';
import { FolderStore } from '../files/folder-store.js';
import { IMMUTABLE, ObjectStore } from '../files/object-store.js';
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

/** The extensions the original of a variant may have. */
function originalExtensions(variant: NonNullable<ReturnType<typeof sizedVariant>>): string[] {
  return variant.format === 'own' ? [variant.extension] : ['jpg', 'jpeg', 'png', 'JPG', 'JPEG', 'PNG'];
}

/**
 * The original picture a missing variant is made from, if there is one inside root: pictures
 * stored before variants were made, or put into the folder by hand, get theirs on first demand.
 */
function originalInFolder(root: string, pathName: string): string | undefined {
  const variant = sizedVariant(basename(pathName));
  const file = resolve(root, '.' + sep + pathName);
  if (!variant || !file.startsWith(root + sep) || existsSync(file)) return undefined;
  for (const extension of originalExtensions(variant)) {
    const original = join(dirname(file), `${variant.stem}.${extension}`);
    if (existsSync(original) && staysInside(root, original.slice(root.length))) return relative(root, original);
  }
  return undefined;
}

/** The same for an object store: the key of the original of a variant (which may be missing too). */
async function originalInStore(files: FileStore, key: string): Promise<string | undefined> {
  const slash = key.lastIndexOf('/');
  const variant = sizedVariant(key.slice(slash + 1));
  if (!variant) return undefined;
  for (const extension of originalExtensions(variant)) {
    const original = `${key.slice(0, slash + 1)}${variant.stem}.${extension}`;
    if (await files.exists(original)) return original;
  }
  return undefined;
}

/** The key asked for under /uploads/, or undefined for a path that names no stored file. */
function requestedKey(url: string): string | undefined {
  let pathName: string;
  try {
    pathName = decodeURIComponent(url.slice('/uploads/'.length).split('?')[0]!);
  } catch {
    return undefined;
  }
  return isFileKey(pathName) ? pathName : undefined;
}

export async function registerUploads(app: FastifyInstance, files: FileStore): Promise<void> {
  // One making per picture at a time; requests for its other variants wait for the same one.
  const making = new Map<string, Promise<void>>();
  const makeVariants = (request: FastifyRequest, original: string): Promise<void> => {
    let made = making.get(original);
    if (!made) {
      made = writeVariants(files, original)
        .catch((error: unknown) => request.log.warn({ err: error }, 'could not make the sized variants of a picture'))
        .finally(() => making.delete(original));
      making.set(original, made);
    }
    return made;
  };

  if (files instanceof FolderStore) return serveFolder(app, files.root, makeVariants);
  if (files instanceof ObjectStore) return serveObjects(app, files, makeVariants);
  throw new Error(`no way to serve the uploads of a ${files.kind} store`);
}

async function serveFolder(
  app: FastifyInstance,
  folder: string,
  makeVariants: (request: FastifyRequest, original: string) => Promise<void>,
): Promise<void> {
  const root = realpathSync(folder);
  // A callback hook: it runs for every request of the server, and all but uploads pass at once.
  app.addHook('onRequest', (request, _reply, done) => {
    if (!request.url.startsWith('/uploads/')) return done();
    const key = requestedKey(request.url);
    if (!key) return done(); // the static handler refuses it
    const original = originalInFolder(root, key);
    if (!original) return done();
    makeVariants(request, original.split(sep).join('/')).then(() => done(), done);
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

function serveObjects(
  app: FastifyInstance,
  store: ObjectStore,
  makeVariants: (request: FastifyRequest, original: string) => Promise<void>,
): void {
  const header = (request: FastifyRequest, name: string) => {
    const value = request.headers[name];
    return typeof value === 'string' && value ? value : undefined;
  };
  // Variants known to be in the store: a stored name never changes meaning, so once seen there
  // a variant needs no look-up before it is served (at most this many remembered, oldest first out).
  const stored = new Set<string>();
  const remember = (key: string) => {
    stored.add(key);
    if (stored.size > 20_000) stored.delete(stored.values().next().value!);
  };
  const serve = async (request: FastifyRequest, reply: FastifyReply) => {
    const key = requestedKey(request.url);
    if (!key) return reply.callNotFound();
    // A variant nobody asked for before is made (and stored for every server) on first demand.
    const variant = sizedVariant(basename(key)) !== undefined;
    if (variant && !stored.has(key)) {
      if (await store.exists(key)) remember(key);
      else {
        const original = await originalInStore(store, key);
        if (original) await makeVariants(request, original);
      }
    }
    const redirect = store.publicAddress(key);
    if (redirect) return reply.header('Cache-Control', IMMUTABLE).redirect(redirect, 302);
    const opened = await store.open(
      key,
      {
        ifNoneMatch: header(request, 'if-none-match'),
        ifModifiedSince: header(request, 'if-modified-since'),
        range: header(request, 'range'),
      },
      request.method === 'HEAD',
    );
    if (opened.status === 404) return reply.callNotFound();
    if (variant) remember(key);
    reply.code(opened.status).headers(opened.headers);
    return reply.send('body' in opened ? opened.body : undefined);
  };
  // HEAD by its own route: the one Fastify derives from GET would send no Content-Length.
  app.route({ method: ['GET', 'HEAD'], url: '/uploads/*', exposeHeadRoute: false, handler: serve });
}
