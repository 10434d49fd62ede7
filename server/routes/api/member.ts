// The member's own record, notifications, photo, membership card and greetings.
// Every operation that names a member answers only to that member's token.
import { createHash } from 'node:crypto';
import fastifyMultipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import {
  MembershipCardReply,
  ProfileImageReply,
  UserDataReply,
  UserNotificationsReply,
  WishInfoReply,
  type MemberRecord,
} from '../../../contract/member.js';
import { StatusReply } from '../../../contract/accounts.js';
import { uploadFolders, uploadPath } from '../../../contract/upload-folders.js';
import type { TSchema } from '@sinclair/typebox';
import type { Member } from '../../db/account-tables.js';
import { badRequest, HttpError } from '../../errors.js';
import { messages, replyLanguage, said } from '../../messages.js';
import type { Language } from '../../../contract/languages.js';
import { drawMembershipCard } from '../../images/card.js';
import { drawGreeting } from '../../images/greeting.js';
import { imageExists, readImage, removeImage, saveImage } from '../../images/store.js';
import { QueueFullError } from '../../images/decode-queue.js';
import { MAX_UPLOAD_BYTES, reencodePhoto, UploadError } from '../../images/upload.js';
import { requireMember, requireSelf } from '../../plugins/auth.js';
import { createMemberGreetingRepository } from '../../repositories/member-greetings.js';
import { createMemberRepository, membershipNumber } from '../../repositories/members.js';
import { createNotificationRepository } from '../../repositories/notifications.js';
import { cleanName, MAX_NAME_LENGTH } from '../../rules/texts.js';
import { parseId } from './input.js';
import { ownerOnly } from './owner-options.js';
import { formErrors, formOf, pathIds } from './request-schemas.js';
import { photoQueueRefusals } from '../../metrics/registry.js';

/**
 * Counted in UTF-16 units on the trimmed text, before the pattern is tried.
 */
const MAX_EMAIL_LENGTH = 254;
const MAX_ADDRESS_LENGTH = 500;
// Plain enough for any address a person types; the server never sends mail to it.
const EMAIL = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:"]{2,}$/;

/**
 * The parts are joined with a NUL character so that moving text from one part to the next changes
 * the hash: without a separator, ("ab", "c") and ("a", "bc") would both hash as "abc".
 */
const digest = (...parts: string[]) => createHash('sha256').update(parts.join('\u0000')).digest('hex');

/**
 * The record as the app reads it. The member's form_token goes out as sess_token, and /user_update
 * takes the value back under that same name to tell whether the form is still current.
 */
function memberRecord(member: Member): MemberRecord {
  return {
    user_id: member.id,
    name: member.name,
    phone: member.phone,
    email: member.email,
    address: member.address,
    profile_image: member.profile_image,
    sess_token: member.form_token,
  };
}

/** Unread notifications in user_data, whose length the header shows: at most this many, the latest. */
export const HEADER_NOTIFICATIONS = 99;

/**
 * The phone is part of the record sent out but not of this form, so the update below neither reads
 * nor changes it.
 */
const ProfileForm = formOf('user_id', 'name', 'email', 'address', 'sess_token');
const PhotoForm = formOf('user_id', 'profile_image');

export const memberRoutes: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const { settings } = app;
  const root = settings.publicRoot;
  const uploads = app.files;
  const members = createMemberRepository(app.db);
  const notifications = createNotificationRepository(app.db);
  const greetings = createMemberGreetingRepository(app.db);
  const replies = (schema: TSchema) => ({ response: { 200: schema } });
  const memberId = pathIds({ id: 'member' });
  const self = (reply: TSchema) => ownerOnly('id', memberId, reply);
  const cardAddress = (file: string) => (file ? `${root}${uploadPath(uploadFolders.cards)}${file}` : '');

  // The photo form: two text parts, the data URL being up to 5 MB of Base64. Its parts become
  // the body (a file part as bytes, which no photo rule takes) before the owner check reads `user_id`.
  await app.register(fastifyMultipart, {
    attachFieldsToBody: 'keyValues',
    limits: {
      fieldSize: Math.ceil(MAX_UPLOAD_BYTES * 1.4) + 1024,
      fields: 4,
      files: 1,
      fileSize: MAX_UPLOAD_BYTES,
      parts: 5,
    },
  });
  // A form the parser cannot read (no boundary, cut short) is the caller's fault: 400, not a 500.
  // Faults after the form was read are the server's, and stay so.
  const formsRead = new WeakSet<object>();
  app.addHook('preHandler', async (request) => {
    formsRead.add(request);
  });
  app.setErrorHandler((error, request) => {
    const parsing = request.isMultipart() && !formsRead.has(request);
    if (parsing && typeof (error as { statusCode?: unknown }).statusCode !== 'number')
      throw badRequest(messages.formUnreadable);
    throw error;
  });

  app.get('/user_data/:id', self(UserDataReply), async (request): Promise<UserDataReply> => {
    const member = request.member!;
    return {
      status: 1,
      data: {
        user_data: [memberRecord(member)],
        // The header shows how many there are: the latest ones are enough for that.
        user_notifications: await notifications.unread(member.id, HEADER_NOTIFICATIONS),
        membership_card: cardAddress(member.card_image),
      },
    };
  });

  app.get('/user_notifications/:id', self(UserNotificationsReply), async (request): Promise<UserNotificationsReply> => {
    const id = request.member!.id;
    const [unread, read] = await Promise.all([notifications.unread(id), notifications.read(id)]);
    return { status: 1, data: { user_notifications_unread: unread, user_notifications_readed: read } };
  });

  // Marks the notification read for the token's member only; another member's id is refused like an unknown one.
  const notificationId = pathIds({ id: 'notification' });
  app.get(
    '/notification_read/:id',
    {
      preHandler: requireMember,
      schema: { params: notificationId.params, ...replies(StatusReply) },
      schemaErrorFormatter: notificationId.schemaErrorFormatter,
    },
    async (request): Promise<StatusReply> => {
      const id = parseId(request.params.id, 'notification');
      return id !== null && (await notifications.markRead(id, request.member!.id))
        ? { status: 1, message: said(request, messages.markedRead) }
        : { status: 0, message: said(request, messages.noSuchNotification) };
    },
  );

  app.put(
    '/user_update',
    {
      preHandler: requireSelf((request) => (request.body as { user_id?: unknown }).user_id ?? request.member?.id),
      schema: { body: ProfileForm, ...replies(StatusReply) },
      schemaErrorFormatter: formErrors,
    },
    async (request): Promise<StatusReply> => {
      const form = request.body;
      const name = cleanName(form.name);
      if (!name) throw badRequest(messages.nameMissing(MAX_NAME_LENGTH));
      const email = typeof form.email === 'string' ? form.email.trim() : form.email == null ? '' : null;
      if (email === null || (email !== '' && (email.length > MAX_EMAIL_LENGTH || !EMAIL.test(email)))) {
        throw badRequest(messages.emailInvalid);
      }
      const address =
        typeof form.address === 'string' ? form.address.replace(/\s+/g, ' ').trim() : form.address == null ? '' : null;
      if (address === null || [...address].length > MAX_ADDRESS_LENGTH)
        throw badRequest(messages.addressTooLong(MAX_ADDRESS_LENGTH));
      const formToken = typeof form.sess_token === 'string' ? form.sess_token : '';
      if (!(await members.updateProfile(request.member!.id, formToken, { name, email, address }))) {
        throw new HttpError(409, messages.profileChanged);
      }
      return { status: 1, message: said(request, messages.profileSaved) };
    },
  );

  async function storePhoto(member: Member, dataUrl: unknown, language: Language): Promise<ProfileImageReply> {
    let jpeg: Buffer;
    try {
      jpeg = await reencodePhoto(dataUrl);
    } catch (error) {
      if (error instanceof UploadError) throw badRequest(error.said);
      if (error instanceof QueueFullError) {
        photoQueueRefusals.inc();
        throw new HttpError(503, error.said, { 'retry-after': String(error.retryAfterSeconds) });
      }
      throw error;
    }
    const file = await saveImage(uploads, uploadFolders.users, jpeg);
    // What is replaced is the photo current when the new one is stored, not the one seen at the start.
    await removeImage(uploads, uploadFolders.users, await members.swapPhoto(member.id, file));
    return { status: 1, message: messages.photoSaved[language], profile_image: file };
  }

  const photoOwner = {
    preHandler: requireSelf((request) => (request.body as { user_id?: unknown }).user_id),
    schema: { body: PhotoForm, ...replies(ProfileImageReply) },
    schemaErrorFormatter: formErrors,
  };
  app.post('/user_profile_img_update', photoOwner, async (request) =>
    storePhoto(request.member!, request.body.profile_image, replyLanguage(request)),
  );
  app.put('/user_profile_img_update', photoOwner, async (request) =>
    storePhoto(request.member!, request.body.profile_image, replyLanguage(request)),
  );

  // One drawing at a time per member (and greeting): a second press waits for the first
  // drawing instead of drawing again and racing it to store the file.
  const drawing = new Map<string, Promise<unknown>>();
  const drawOnce = <T>(key: string, draw: () => Promise<T>): Promise<T> => {
    let pending = drawing.get(key) as Promise<T> | undefined;
    if (!pending) {
      pending = draw().finally(() => drawing.delete(key));
      drawing.set(key, pending);
    }
    return pending;
  };

  // The card and greetings are drawn in the language of the request that asks for them; the
  // language is part of the key of the stored drawing, so a switch draws them again.
  async function card(member: Member, language: Language): Promise<MembershipCardReply> {
    if (!member.name || !member.profile_image) {
      throw badRequest(messages.cardNeedsProfile);
    }
    const number = membershipNumber(member.id);
    const key = digest(settings.accounts.cardTitle, member.name, member.profile_image, number, language);
    let file = member.card_image;
    if (!file || member.card_key !== key || !(await imageExists(uploads, uploadFolders.cards, file))) {
      const issuedAt = member.card_issued_at ?? new Date().toISOString();
      const jpeg = await drawMembershipCard({
        constituency: settings.accounts.cardTitle,
        name: member.name,
        photo: await readImage(uploads, uploadFolders.users, member.profile_image).catch(() => {
          throw badRequest(messages.photoMissing);
        }),
        membershipNumber: number,
        issuedOn: new Date(issuedAt),
        language,
      });
      file = await saveImage(uploads, uploadFolders.cards, jpeg);
      await members.setCard(member.id, { file, key, issuedAt });
      if (member.card_image !== file) await removeImage(uploads, uploadFolders.cards, member.card_image);
    }
    return {
      status: 1,
      message: messages.cardReady[language],
      membership_card: cardAddress(file),
      membership_number: number,
    };
  }

  app.get('/downloadMembershipcard/:id', self(MembershipCardReply), async (request) => {
    const language = replyLanguage(request);
    return drawOnce(`card:${request.member!.id}:${language}`, () => card(request.member!, language));
  });

  const wishIds = pathIds({ gid: 'greeting', uid: 'member' });
  app.get('/wish_info/:gid/:uid', ownerOnly('uid', wishIds, WishInfoReply), async (request): Promise<WishInfoReply> => {
    const member = request.member!;
    const greetingId = parseId(request.params.gid, 'greeting');
    const greeting = greetingId === null ? undefined : await greetings.greeting(greetingId);
    if (!greeting) throw new HttpError(404, messages.noSuchGreeting);
    const language = replyLanguage(request);
    const file = await drawOnce(`greeting:${greeting.id}:${member.id}:${language}`, () =>
      greetingFor(member, greeting, language),
    );
    return {
      status: 1,
      data: {
        wish_image: file,
        wish_img_path: `${root}${uploadPath(uploadFolders.wishGallery)}${file}`,
        baseUrl: root,
      },
    };
  });

  /** The member's drawing of a greeting: the stored one while it is current, else a new one. */
  async function greetingFor(
    member: Member,
    greeting: { id: number; image: string },
    language: Language,
  ): Promise<string> {
    const key = digest(greeting.image, member.name, member.profile_image, language);
    const known = await greetings.find(greeting.id, member.id);
    let file = known?.image;
    if (!file || known!.source_key !== key || !(await imageExists(uploads, uploadFolders.wishGallery, file))) {
      const jpeg = await drawGreeting({
        picture: await readImage(uploads, uploadFolders.wishes, greeting.image).catch(() => {
          throw new HttpError(404, messages.greetingWithoutPicture);
        }),
        name: member.name,
        photo: member.profile_image
          ? await readImage(uploads, uploadFolders.users, member.profile_image).catch(() => null)
          : null,
        language,
      });
      file = await saveImage(uploads, uploadFolders.wishGallery, jpeg);
      const replaced = await greetings.save(greeting.id, member.id, file, key);
      if (replaced && replaced !== file) await removeImage(uploads, uploadFolders.wishGallery, replaced);
    }
    return file;
  }
};
export default memberRoutes;
