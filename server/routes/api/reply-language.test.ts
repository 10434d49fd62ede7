// The server's messages in the language the app asks for: each refusal (and a few confirmations)
// in English exactly as it always was without a header, with the English build's "en-IN" and with
// a language the server does not have, and in Telugu with "te"; refusals are kept by no cache;
// content replies, which hold no message, stay one reply for every language; the card and the
// greetings draw their fixed words in the language asked for.
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CARD_HEIGHT, CARD_WIDTH, NAME_BOX } from '../../images/card.js';
import { drawGreeting, greetingNameBox } from '../../images/greeting.js';
import { drawnWords, messages, type Message } from '../../messages.js';
import { startFreshServer, type FreshServer } from '../../test-support/fresh-server.js';
import { asTofu, inkWidth, meanDifference } from '../../test-support/glyphs.js';
import { call, signedInMember, testAccountSettings, type TestMember } from '../../test-support/members.js';

const ENGLISH = [undefined, 'en-IN', 'fr, de;q=0.5'];
/**
 * The second header puts te-IN last, but with no q it weighs 1 against 0.5 for English. It
 * therefore tests that the weight decides, not the position, and that a regional tag finds plain
 * "te".
 */
const TELUGU = ['te', 'en;q=0.5, te-IN'];
/**
 * The Unicode block for Telugu. One character from it is enough, so a message may also hold digits
 * or Latin words.
 */
const TELUGU_LETTER = /[\u0C00-\u0C7F]/;

/**
 * A real, decodable JPEG in one flat colour, made on the spot so that the profile photo upload
 * needs no fixture file.
 */
const jpegDataUrl = async () =>
  `data:image/jpeg;base64,${(
    await sharp({ create: { width: 320, height: 400, channels: 3, background: '#447799' } })
      .jpeg()
      .toBuffer()
  ).toString('base64')}`;

describe('the language of the server’s messages', () => {
  let server: FreshServer;
  let address = 0;

  // One server and one database serve the whole suite. A single password try is allowed, so the
  // second wrong password on an account already meets the limit; the 15-minute window is where the
  // 900 seconds of that case come from.
  beforeAll(async () => {
    server = await startFreshServer({
      seed: 'none',
      settings: { accounts: testAccountSettings({ passwordTries: { max: 1, windowMs: 15 * 60_000 } }) },
    });
  });
  // If the start fails, server is still undefined; the "?." keeps this hook from adding a second
  // error on top of the real one.
  afterAll(() => server?.close());

  type Send = (
    path: string,
    options?: { method?: string; payload?: unknown; headers?: object; from?: string },
  ) => ReturnType<typeof call>;
  /** Each case starts from state of its own (a new member, a new number, an address of its own). */
  const sender =
    (language: string | undefined): Send =>
    (path, options = {}) =>
      call(server.app, {
        method: (options.method ?? 'POST') as 'POST',
        url: `/api/${path}`,
        payload: options.payload as object,
        headers: { ...(language === undefined ? {} : { 'accept-language': language }), ...options.headers },
        remoteAddress: options.from ?? `203.0.113.${++address % 250}`,
      });
  // Each call gives a new ten-digit number: 8700000001, then 8700000002, and so on. Cases that
  // need an unregistered number depend on none being handed out twice.
  let phones = 0;
  const newPhone = () => `87${String(++phones).padStart(8, '0')}`;
  const member = () => signedInMember(server.db, { phone: newPhone() });

  // This table is built while the tests are collected, before beforeAll has started the server.
  // Requests and new members therefore have to stay inside the send functions. Each function runs
  // five times, three for English and two for Telugu, so it must make fresh state on every run.
  const cases: [name: string, status: number, english: string, telugu: Message, send: (s: Send) => ReturnType<Send>][] =
    [
      [
        'a wrong password',
        200,
        'The phone number or the password is not right.',
        messages.wrongPassword,
        async (send) => send('login', { payload: { phone: (await member()).phone, password: 'not the one at all' } }),
      ],
      [
        'a number that is not registered',
        200,
        'This phone number is not registered.',
        messages.notRegistered,
        (send) => send('login_phone', { payload: { phone: newPhone() } }),
      ],
      [
        'a number that is not one',
        200,
        'Please enter a 10-digit mobile number.',
        messages.badPhone,
        (send) => send('forget_password', { payload: { phone: '12345' } }),
      ],
      [
        'a too short password',
        200,
        'The password must have at least 8 characters.',
        messages.passwordTooShort(8),
        (send) => send('register', { payload: { phone: newPhone(), name: 'Asha', password: 'short' } }),
      ],
      [
        'a number already registered',
        200,
        'This phone number is already registered. Please sign in.',
        messages.alreadyRegistered,
        async (send) =>
          send('register', {
            payload: { phone: (await member()).phone, name: 'Asha', password: 'a long new password' },
          }),
      ],
      [
        'a wrong code',
        200,
        'The code is not right, or it has expired. Please try again or ask for a new code.',
        messages.wrongCode,
        async (send) => send('login_otp_confirm', { payload: { phone: (await member()).phone, otp: '000000' } }),
      ],
      [
        'a code asked for again at once',
        200,
        'A code was sent a moment ago. Please wait 25 seconds before asking again.',
        messages.codeTooSoon(25),
        async (send) => {
          // The same number from the same address.
          const phone = (await member()).phone;
          // Both requests name the same address in place of the sender's changing one. The first
          // reply is not looked at: it only sends the code that makes the second request come too
          // soon. A new member on each run keeps the earlier runs from counting.
          await send('login_phone', { payload: { phone }, from: '192.0.2.1' });
          return send('login_phone', { payload: { phone }, from: '192.0.2.1' });
        },
      ],
      [
        'password tries used up',
        200,
        "This account's password was tried more than 1 times in 15 minutes. Please wait 15 minutes, or sign in with a one-time code.",
        messages.tooManyPasswordTries(1, 15, 900),
        async (send) => {
          // One account for both tries: the first wrong password uses up the single try allowed,
          // and the second is refused for the limit instead of for the password. The two requests
          // come from different addresses, so the count has to follow the account.
          const phone = (await member()).phone;
          await send('login', { payload: { phone, password: 'wrong password one' } });
          return send('login', { payload: { phone, password: 'wrong password two' } });
        },
      ],
      [
        'a wrong old password',
        200,
        'The old password is not right. If you have no password yet, set one with "Forgot Password?" on the sign-in screen.',
        messages.oldPasswordWrong,
        async (send) => {
          // The member is signed in and changes their own password, so the request gets past the
          // sign-in and ownership checks and is refused for the old password.
          const m = await member();
          return send(`change_password/${m.id}`, {
            payload: { old_password: 'not it at all', password: 'a brand new password' },
            headers: m.auth,
          });
        },
      ],
      [
        'no sign-in',
        401,
        'Please sign in.',
        messages.signInFirst,
        async (send) => send(`user_data/${(await member()).id}`, { method: 'GET' }),
      ],
      [
        "another member's record",
        403,
        'This belongs to another member.',
        messages.anotherMembers,
        async (send) => {
          // Both records exist. The request is signed in as the first member but names the second
          // in its path, so the refusal is about ownership, not about a missing member.
          const [m, other] = await Promise.all([member(), member()]);
          return send(`user_data/${other.id}`, { method: 'GET', headers: m.auth });
        },
      ],
      [
        'an id that is not a number',
        400,
        'The post id must be a whole number.',
        messages.idNotWhole('post'),
        (send) => send('blog_info/abc', { method: 'GET' }),
      ],
      [
        'a form that is not an object',
        400,
        'The form is not valid.',
        messages.formInvalid,
        (send) => send('login', { payload: '[1]', headers: { 'content-type': 'application/json' } }),
      ],
      [
        'a bad e-mail address',
        400,
        'Please enter a valid e-mail address.',
        messages.emailInvalid,
        async (send) => {
          // The user_id is the signed-in member's own, so that the e-mail address is what the
          // server objects to.
          const m = await member();
          return send('user_update', {
            method: 'PUT',
            payload: { user_id: m.id, name: 'Asha', email: 'no address', address: '', sess_token: '' },
            headers: m.auth,
          });
        },
      ],
      [
        'a photo that is no image',
        400,
        'The photo must be sent as an image data URL.',
        messages.photoNotDataUrl,
        async (send) => {
          const m = await member();
          return send('user_profile_img_update', {
            payload: { user_id: m.id, profile_image: 'a cat' },
            headers: m.auth,
          });
        },
      ],
      [
        'a card without a photo',
        400,
        'Add your name and a profile photo to your profile first.',
        messages.cardNeedsProfile,
        async (send) => {
          // No photo is uploaded for this new member, which is what makes the card impossible to
          // draw.
          const m = await member();
          return send(`downloadMembershipcard/${m.id}`, { method: 'GET', headers: m.auth });
        },
      ],
      [
        'a ticket without a subject',
        200,
        'Please enter a subject of at most 200 characters.',
        messages.subjectMissing(200),
        async (send) => {
          // The subject is a single space, so the case also shows that blank text counts as no
          // subject.
          const m = await member();
          return send(`support_ticket_submit/${m.id}`, {
            payload: { subject: ' ', message: 'Hello' },
            headers: m.auth,
          });
        },
      ],
      [
        "a ticket that is not the member's",
        200,
        'There is no such ticket.',
        messages.noSuchTicket,
        async (send) => {
          // The database starts without seed data and no case here manages to open a ticket, so
          // the number 99999 finds nothing.
          const m = await member();
          return send(`support_ticket_reply_submit/${m.id}/99999`, {
            payload: { message: 'Any news?' },
            headers: m.auth,
          });
        },
      ],
      [
        'a character that is not allowed',
        400,
        'The request contains a character that is not allowed.',
        messages.forbiddenCharacter,
        (send) => send('login', { payload: { phone: '98765\u000043210', password: 'x' } }),
      ],
      ['an operation that does not exist', 404, 'Not found', messages.notFound, (send) => send('no_such_operation')],
      [
        'a confirmation: a code sent',
        200,
        'The code was sent to your phone.',
        messages.codeSent,
        async (send) => send('login_phone', { payload: { phone: (await member()).phone } }),
      ],
    ];

  it('has Telugu beside every message of the catalogue, none of it a copy of the English', () => {
    // Entries with parameters are functions and need calling before their text can be read. The
    // same two values are passed to all of them: JavaScript ignores surplus arguments, and only
    // the language of the text matters here, not its sense.
    const all = Object.entries(messages).map(([name, entry]): [string, Message] => [
      name,
      typeof entry === 'function' ? (entry as (...values: unknown[]) => Message)('post', 30) : entry,
    ]);
    for (const [name, { en, te }] of all) {
      // The entry's name is given to expect so that a failure says which message lacks its
      // translation. Being different from the English is not enough, since other English words
      // would pass; the next check asks for a Telugu letter.
      expect(te, name).not.toBe(en);
      expect(te, name).toMatch(TELUGU_LETTER);
    }
  });

  it.each(cases)(
    '%s: English as always, whatever else the request asks for',
    async (_name, status, english, _te, send) => {
      for (const language of ENGLISH) {
        // A new sender and a new run of the case for each language: replaying a request against
        // used state could meet a limit instead of the refusal under test.
        const reply = await send(sender(language));
        expect(reply.code, String(language)).toBe(status);
        // Compared with the sentence written out in the table, not with the catalogue's own
        // English, so a reworded catalogue entry fails here.
        expect(reply.json.message, String(language)).toBe(english);
      }
    },
  );

  it.each(cases)('%s: Telugu when the app asks for it', async (_name, status, _en, telugu, send) => {
    for (const language of TELUGU) {
      const reply = await send(sender(language));
      expect(reply.code, language).toBe(status);
      // The Telugu is compared with the catalogue entry itself, so a translation may be improved
      // without touching the table. What is tested is that the right entry was chosen.
      expect(reply.json.message, language).toBe(telugu.te);
    }
  });

  it("gives the framework's own refusals in Telugu too, and keeps its English", async () => {
    // The JSON breaks off after the colon, so the body cannot be parsed and the login handler
    // never sees the request.
    const broken = { payload: '{"phone": ', headers: { 'content-type': 'application/json' } };
    const english = await sender(undefined)('login', broken);
    expect(english.code).toBe(400);
    // Only the word JSON is looked for, because the sentence is the framework's and may change
    // with it. In Telugu the catalogue's general requestInvalid stands in for it.
    expect(english.json.message).toMatch(/JSON/);
    expect((await sender('te')('login', broken)).json.message).toBe(messages.requestInvalid.te);
  });

  it('keeps refusals out of every cache, and content replies one for every language', async () => {
    for (const language of ['te', undefined]) {
      // Sent through inject directly, not through a sender, because this test reads the reply's
      // headers as well.
      const refused = await server.app.inject({
        method: 'GET',
        url: '/api/blog_info/abc',
        headers: language ? { 'accept-language': language } : {},
      });
      expect(refused.headers['cache-control']).toBe('no-store');
    }
    const read = (language: string) =>
      server.app.inject({ method: 'GET', url: '/api/blogs', headers: { 'accept-language': language } });
    const [english, telugu] = [await read('en-IN'), await read('te')];
    expect(telugu.statusCode).toBe(200);
    // Body and etag must both match, so that a cache can hold one copy for all languages. A Vary
    // on Accept-Language would split that copy again; having no Vary header at all is fine, hence
    // the "?? ''".
    expect(telugu.body).toBe(english.body);
    expect(telugu.headers.etag).toBe(english.headers.etag);
    expect(telugu.headers.vary ?? '').not.toMatch(/accept-language/i);
  });

  describe('the card and the greetings', () => {
    // Set once in beforeAll and used by both tests below, which draw for the same member and so
    // share the one stored photo.
    let owner: TestMember;
    let greetingId: number;

    beforeAll(async () => {
      owner = await signedInMember(server.db, { name: 'Srinivas Rao', phone: newPhone() });
      // The photo has to be saved before any card is asked for, as the card is refused without
      // one. Checking the reply here makes a failed upload show up as such, not as a puzzling
      // failure in the drawing tests.
      const photo = await sender('te')('user_profile_img_update', {
        method: 'PUT',
        payload: { profile_image: await jpegDataUrl(), user_id: owner.id },
        headers: owner.auth,
      });
      expect(photo.json).toMatchObject({ status: 1, message: messages.photoSaved.te });
      // The picture is stored under wishes/, while the row below holds the bare file name. The two
      // have to agree for the greeting to find its picture.
      await server.files.put(
        'wishes/ugadi.jpg',
        await sharp({ create: { width: 900, height: 600, channels: 3, background: '#dd8833' } })
          .jpeg()
          .toBuffer(),
      );
      const row = await server.db
        .insertInto('wishes')
        .values({ title: 'Ugadi', image: 'ugadi.jpg', position: 1 })
        .returning('id')
        .executeTakeFirstOrThrow();
      greetingId = Number(row.id);
    });

    // Turns the address in a reply into the key of the stored file: a path of /uploads/a/b.jpg
    // becomes a/b.jpg. Reading the store directly gives the drawn bytes themselves.
    const stored = async (address: string) => server.files.get(new URL(address).pathname.replace('/uploads/', ''));
    const card = async (language: string) => {
      const reply = await sender(language)(`downloadMembershipcard/${owner.id}`, {
        method: 'GET',
        headers: owner.auth,
      });
      // Checked here so that a refused card fails at once, before its missing address is used to
      // look up a file.
      expect(reply.json.status).toBe(1);
      return reply.json as { message: string; membership_card: string };
    };

    it('draws the card in the language asked for, and again after a switch', async () => {
      const telugu = await card('te');
      expect(telugu.message).toBe(messages.cardReady.te);
      // The bytes are fetched before the next card is asked for, because a switch of language can
      // remove the file that it replaces. They are compared again at the end of the test.
      const te = await stored(telugu.membership_card);
      const english = await card('en-IN');
      expect(english.message).toBe('Your membership card is ready.');
      expect(english.membership_card).not.toBe(telugu.membership_card);
      const en = await stored(english.membership_card);
      expect(await sharp(te).metadata()).toMatchObject({ width: CARD_WIDTH, height: CARD_HEIGHT });
      // The member's name is the same on both; the fixed words above and below it are not.
      expect(await meanDifference(te, en, NAME_BOX)).toBeLessThan(1);
      const labels = [
        { left: 40, top: 78, width: 400, height: 40 }, // "Membership Card"
        { left: NAME_BOX.left, top: 160, width: 300, height: 34 }, // "Name"
        { left: NAME_BOX.left, top: 380, width: 300, height: 34 }, // "Membership No."
        { left: NAME_BOX.left + 360, top: 380, width: 250, height: 80 }, // "Issued on" and the date
      ];
      // The same measure as for the name, turned round: a difference under 1 counts as the same
      // drawing, allowing for JPEG noise, and one over 1 as different words. Each label has its
      // own box, so a single label left in English fails.
      for (const box of labels) expect(await meanDifference(te, en, box)).toBeGreaterThan(1);
      // The English card stays as it was drawn before the Telugu one: the same words, the same file.
      expect((await card('fr')).membership_card).toBe(english.membership_card);
      // Back in Telugu it is drawn anew, and the English file goes.
      const again = await card('te');
      // A new address for the new drawing, so that nothing holding the English card under its old
      // address can show it in place of the Telugu one.
      expect(again.membership_card).not.toBe(english.membership_card);
      expect(await server.files.exists(new URL(english.membership_card).pathname.replace('/uploads/', ''))).toBe(false);
      // The redrawn card must still carry the same name, compared with the bytes kept from the
      // first Telugu card.
      expect(await meanDifference(await stored(again.membership_card), te, NAME_BOX)).toBeLessThan(1);
    });

    it('draws the greeting’s caption in Telugu glyphs when asked in Telugu', async () => {
      const greeting = async (language: string) => {
        const reply = await sender(language)(`wish_info/${greetingId}/${owner.id}`, {
          method: 'GET',
          headers: owner.auth,
        });
        expect(reply.json.status).toBe(1);
        return stored(reply.json.data.wish_img_path);
      };
      const te = await greeting('te');
      const en = await greeting('en-IN');
      // The height is read from the drawn picture because both boxes are placed by it.
      const height = (await sharp(te).metadata()).height!;
      const name = greetingNameBox(height, true);
      // The strip starts 176 pixels above the bottom edge and is 40 high: in a picture 1000 high
      // it covers rows 824 to 864. It shares the name's left edge and width.
      const caption = { left: name.left, top: height - 200 + 24, width: name.width, height: 40 };
      // The name serves as the control: it must match in both languages, so a difference in the
      // caption comes from its words and not from a shifted layout.
      expect(await meanDifference(te, en, name)).toBeLessThan(1);
      expect(await meanDifference(te, en, caption)).toBeGreaterThan(1);
      // The same caption as boxes (characters no font has) is far wider than the drawn Telugu.
      const tofu = await drawGreeting({
        picture: await sharp({ create: { width: 900, height: 600, channels: 3, background: '#dd8833' } })
          .jpeg()
          .toBuffer(),
        name: 'Srinivas Rao',
        photo: await sharp({ create: { width: 100, height: 100, channels: 3, background: '#447799' } })
          .png()
          .toBuffer(),
        caption: asTofu(drawnWords.te.greetingCaption),
      });
      // Both widths are measured in the same box. That works because the comparison greeting is
      // drawn from a picture of the same 900 by 600 size and with the same name, which keeps its
      // caption in the same place.
      const [drawn, boxes] = await Promise.all([inkWidth(te, caption), inkWidth(tofu, caption)]);
      // The lower bound rules out an empty caption, which would otherwise pass the next check
      // easily.
      expect(drawn).toBeGreaterThan(100);
      // If the boxes measure 400 pixels, the drawn caption has to stay under 320. A font without
      // Telugu glyphs would draw boxes in both pictures, and the two widths would come out close
      // together.
      expect(drawn).toBeLessThan(boxes * 0.8);
    });
  });
});
