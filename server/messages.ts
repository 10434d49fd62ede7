// Every message of the server's replies that the app may put on screen, and the fixed words of the
// drawn card and greetings, in English and in Telugu side by side. A reply speaks the language
// the app asks for with Accept-Language ("te" from the Telugu build); anything else, or no
// header, gets English. The Telugu uses the words of docs/telugu-glossary.md.
import type { FastifyRequest } from 'fastify';
import type { Language } from '../contract/languages.js';
import { waitInWords } from './repositories/member-allowance.js';
import { preferredLanguage } from './web/page-language.js';

/** One message in each of the app's languages. */
export type Message = Readonly<Record<Language, string>>;

/**
 * Pairs the two texts of one message. Both parameters are plain strings, so the type checker can't
 * notice a swapped pair: English comes first in every call. The return type asks for a text in
 * each `Language`, so a language added to that type fails to compile here until this helper, and
 * with it each call, takes another text.
 */
const both = (en: string, te: string): Message => ({ en, te });

/** The language a request asks its messages in. */
export function replyLanguage(request: FastifyRequest): Language {
  // The language is worked out anew at each call from the header alone; nothing is kept on the
  // request. `??` falls back to English only on null or undefined, and `said` uses the result
  // directly as the key into a message, so it must be a key that each `Message` has.
  return preferredLanguage(request.headers['accept-language']) ?? 'en';
}

/** The message in the language the request asks for. */
export const said = (request: FastifyRequest, message: Message): string => message[replyLanguage(request)];

/** A message that exists in English only (outside input), the same in both. */
export const unchanged = (text: string): Message => both(text, text);

// Telugu waits: "N సెకన్లు ఆగండి" (wait N seconds) and "N సెకన్ల తర్వాత" (in N seconds).
const minutes = (seconds: number) => Math.ceil(seconds / 60);
/**
 * Up to 89 the wait is given in seconds, from 90 on in minutes rounded up: 89 gives "89 సెకన్లు",
 * 90 gives "2 నిమిషాలు" (90 / 60 = 1.5), 121 gives "3 నిమిషాలు". The minute form therefore starts
 * at 2, which suits the plural noun. Rounding up means that a member who waits as told isn't
 * early. Seconds are printed as passed, so a whole number is expected.
 */
const teWait = (s: number) => (s < 90 ? `${s} సెకన్లు` : `${minutes(s)} నిమిషాలు`);
/**
 * Same threshold and rounding as `teWait`, but the noun takes the form that "తర్వాత" (after)
 * needs, so the two can't stand in for each other in a sentence. A change to the limit of 90
 * belongs in both, or the same wait would read in seconds in one message and in minutes in
 * another.
 */
const teAfter = (s: number) => (s < 90 ? `${s} సెకన్ల తర్వాత` : `${minutes(s)} నిమిషాల తర్వాత`);

/** What an id in a path names, for the refusal of an id that is not a whole number. */
const ID_NOUNS = {
  achievement: 'విజయం',
  facility: 'సౌకర్యం',
  greeting: 'శుభాకాంక్షల కార్డు',
  industry: 'పరిశ్రమ',
  leader: 'నాయకుడి',
  member: 'సభ్యుడి',
  notification: 'నోటిఫికేషన్',
  post: 'పోస్ట్',
  'relief fund': 'సహాయ నిధి',
  scheme: 'పథకం',
  ticket: 'ఫిర్యాదు',
  village: 'గ్రామం',
  work: 'పని',
} as const;
/**
 * Taken from the table's keys, so a new noun becomes usable only together with its Telugu word.
 * The key is also the English word that `idNotWhole` prints, which is why 'relief fund' is written
 * with a space: renaming a key changes the text on screen.
 */
export type IdNoun = keyof typeof ID_NOUNS;

/**
 * An entry is either a finished message or a function that makes one from numbers; the caller
 * calls the function first and then hands the result to `said`, which picks the language. Both
 * texts are built each time, whichever is shown. The functions only print their numbers and check
 * nothing, so the caller must pass the limit it really applied. Figures written into the text,
 * such as the 5 MB of `photoTooLarge` or the 10 digits of `badPhone`, have to be changed by hand
 * in both languages.
 */
export const messages = {
  // Requests in general
  requestInvalid: both('The request is not valid.', 'ఈ అభ్యర్థన సరైనది కాదు.'),
  addressInvalid: both('The address is not valid.', 'ఈ వెబ్ చిరునామా సరైనది కాదు.'),
  formInvalid: both('The form is not valid.', 'ఈ ఫారం సరైనది కాదు.'),
  formUnreadable: both('The form could not be read.', 'ఈ ఫారం చదవలేకపోయాం.'),
  // For 'village' this gives "The village id must be a whole number." and "గ్రామం ఐడీలో అంకెలు
  // మాత్రమే ఉండాలి." The Telugu word stands directly before "ఐడీలో" (in the id), so the table
  // holds leader and member in the form used there, "నాయకుడి" and "సభ్యుడి", not as they would
  // stand alone.
  idNotWhole: (noun: IdNoun) =>
    both(`The ${noun} id must be a whole number.`, `${ID_NOUNS[noun]} ఐడీలో అంకెలు మాత్రమే ఉండాలి.`),
  forbiddenCharacter: both('The request contains a character that is not allowed.', 'ఈ అభ్యర్థనలో అనుమతి లేని అక్షరం ఉంది.'),
  notFromApp: both('This request did not come from the Tavrin app.', 'ఈ అభ్యర్థన Tavrin యాప్ నుంచి రాలేదు.'),
  notFound: both('Not found', 'కనిపించలేదు'),
  // Telugu only: in English the framework's own message is kept.
  requestTooLarge: both('The request is too large.', 'ఈ అభ్యర్థన చాలా పెద్దదిగా ఉంది.'),
  tooManyRequests: both(
    'Too many requests. Please wait a little and try again.',
    'చాలా ఎక్కువ అభ్యర్థనలు వచ్చాయి. దయచేసి కొద్దిసేపు ఆగి మళ్లీ ప్రయత్నించండి.',
  ),
  serverFault: both(
    'Something went wrong on our side. Please try again later.',
    'మా వైపు ఏదో సమస్య వచ్చింది. దయచేసి కొద్దిసేపటి తర్వాత మళ్లీ ప్రయత్నించండి.',
  ),
  serverBusy: both(
    'The server is very busy just now. Please try again in a few seconds.',
    'సర్వర్ ప్రస్తుతం చాలా బిజీగా ఉంది. దయచేసి కొన్ని సెకన్ల తర్వాత మళ్లీ ప్రయత్నించండి.',
  ),
  signInFirst: both('Please sign in.', 'దయచేసి లాగిన్ అవ్వండి.'),
  anotherMembers: both('This belongs to another member.', 'ఇది మరో సభ్యుడికి చెందినది.'),

  // Accounts
  signedIn: both('Signed in.', 'లాగిన్ అయ్యారు.'),
  signedOut: both('Signed out.', 'లాగ్ అవుట్ అయ్యారు.'),
  badPhone: both('Please enter a 10-digit mobile number.', 'దయచేసి 10 అంకెల మొబైల్ నంబర్ నమోదు చేయండి.'),
  notRegistered: both('This phone number is not registered.', 'ఈ ఫోన్ నంబర్ నమోదు కాలేదు.'),
  alreadyRegistered: both(
    'This phone number is already registered. Please sign in.',
    'ఈ ఫోన్ నంబర్ ఇప్పటికే నమోదైంది. దయచేసి లాగిన్ అవ్వండి.',
  ),
  // One sentence fits both a name left empty and one that is too long, since the limit is given
  // along with the request to enter it.
  nameMissing: (max: number) =>
    both(`Please enter your name (at most ${max} characters).`, `దయచేసి మీ పేరు నమోదు చేయండి (గరిష్ఠంగా ${max} అక్షరాలు).`),
  wrongPassword: both('The phone number or the password is not right.', 'ఫోన్ నంబర్ లేదా పాస్‌వర్డ్ సరైనది కాదు.'),
  // The limit is inclusive in both languages: a password of exactly `min` characters must pass the
  // check that leads here.
  passwordTooShort: (min: number) =>
    both(`The password must have at least ${min} characters.`, `పాస్‌వర్డ్‌లో కనీసం ${min} అక్షరాలు ఉండాలి.`),
  // Inclusive as well: exactly `max` characters is still allowed by this wording, and only one
  // more is too long.
  passwordTooLong: (max: number) =>
    both(`The password must have at most ${max} characters.`, `పాస్‌వర్డ్‌లో గరిష్ఠంగా ${max} అక్షరాలు మాత్రమే ఉండాలి.`),
  passwordCommon: both(
    'This password is one of the most common ones, which others guess first. Please choose another.',
    'ఇది చాలా మంది వాడే సాధారణ పాస్‌వర్డ్, ఇతరులు ముందుగా ఊహించేది ఇదే. దయచేసి వేరే పాస్‌వర్డ్ ఎంచుకోండి.',
  ),
  // Three numbers in a row with different units: a count, a window in minutes and a wait in
  // seconds. A mix-up compiles, so mind the order. The window is printed as it is, while the wait
  // is turned into words: with 5, 15 and 600 the Telugu text speaks of more than 5 tries in 15
  // minutes and a wait of "10 నిమిషాలు". "More than" means that `max` tries themselves are within
  // the limit.
  tooManyPasswordTries: (max: number, windowMinutes: number, wait: number) =>
    both(
      `This account's password was tried more than ${max} times in ${windowMinutes} minutes. Please wait ${waitInWords(wait)}, or sign in with a one-time code.`,
      `ఈ ఖాతా పాస్‌వర్డ్‌తో ${windowMinutes} నిమిషాల్లో ${max} కంటే ఎక్కువ సార్లు ప్రయత్నించారు. దయచేసి ${teWait(wait)} ఆగండి, లేదా OTPతో లాగిన్ అవ్వండి.`,
    ),
  oldPasswordWrong: both(
    'The old password is not right. If you have no password yet, set one with "Forgot Password?" on the sign-in screen.',
    'పాత పాస్‌వర్డ్ సరైనది కాదు. మీకు ఇంకా పాస్‌వర్డ్ లేకపోతే, లాగిన్ పేజీలోని "పాస్‌వర్డ్ మర్చిపోయారా?" ద్వారా కొత్తది పెట్టుకోండి.',
  ),
  passwordChanged: both(
    'Your password was changed. Your other devices were signed out.',
    'మీ పాస్‌వర్డ్ మారింది. మీ ఇతర పరికరాల్లో లాగ్ అవుట్ చేశాం.',
  ),

  // One-time codes
  codeSent: both('The code was sent to your phone.', 'కోడ్‌ను మీ ఫోన్‌కు పంపించాం.'),
  wrongCode: both(
    'The code is not right, or it has expired. Please try again or ask for a new code.',
    'కోడ్ సరైనది కాదు, లేదా దాని గడువు ముగిసింది. దయచేసి మళ్లీ ప్రయత్నించండి, లేదా కొత్త కోడ్ అడగండి.',
  ),
  // `wait` is in seconds. The Telugu sentence ends in "ఆగండి" (wait), so it takes `teWait`: 45
  // reads "45 సెకన్లు ఆగండి".
  codeTooSoon: (wait: number) =>
    both(
      `A code was sent a moment ago. Please wait ${waitInWords(wait)} before asking again.`,
      `ఇప్పుడే ఒక కోడ్ పంపించాం. మళ్లీ అడిగే ముందు దయచేసి ${teWait(wait)} ఆగండి.`,
    ),
  // Here the sentence says when to try again, not how long to wait, so the Telugu uses `teAfter`:
  // 3000 seconds read "50 నిమిషాల తర్వాత", and 3001 already 51.
  tooManyCodes: (wait: number) =>
    both(
      `Too many codes were sent to this number. Please try again in ${waitInWords(wait)}.`,
      `ఈ నంబర్‌కు చాలా ఎక్కువ కోడ్‌లు పంపించాం. దయచేసి ${teAfter(wait)} మళ్లీ ప్రయత్నించండి.`,
    ),
  codeNotSent: both(
    'The code could not be sent. Please try again later.',
    'కోడ్ పంపలేకపోయాం. దయచేసి కొద్దిసేపటి తర్వాత మళ్లీ ప్రయత్నించండి.',
  ),
  nothingToResend: both('There is no code to send again for this number.', 'ఈ నంబర్‌కు మళ్లీ పంపడానికి కోడ్ ఏదీ లేదు.'),

  // The member's record, photo, card and greetings
  markedRead: both('Marked as read.', 'చదివినట్లు గుర్తించాం.'),
  noSuchNotification: both('There is no such notification.', 'అలాంటి నోటిఫికేషన్ ఏదీ లేదు.'),
  emailInvalid: both('Please enter a valid e-mail address.', 'దయచేసి సరైన ఈమెయిల్ చిరునామా నమోదు చేయండి.'),
  // The address in the member's record, called "చిరునామా"; the one in `addressInvalid` is a web
  // address and is worded so in Telugu. Unlike `nameMissing`, this text speaks only of too many
  // characters and would not suit an empty field.
  addressTooLong: (max: number) =>
    both(`The address may have at most ${max} characters.`, `చిరునామాలో గరిష్ఠంగా ${max} అక్షరాలు మాత్రమే ఉండాలి.`),
  profileChanged: both(
    'Your profile changed since this form was opened. Please open it again.',
    'ఈ ఫారం తెరిచిన తర్వాత మీ ప్రొఫైల్ మారింది. దయచేసి దాన్ని మళ్లీ తెరవండి.',
  ),
  profileSaved: both('Your profile was saved.', 'మీ ప్రొఫైల్ సేవ్ అయింది.'),
  photoSaved: both('Your photo was saved.', 'మీ ఫోటో సేవ్ అయింది.'),
  photoNotDataUrl: both('The photo must be sent as an image data URL.', 'ఫోటోను data URL రూపంలో పంపాలి.'),
  photoNotBase64: both('The photo must be Base64 encoded.', 'ఫోటో Base64 రూపంలో ఉండాలి.'),
  photoBadBase64: both('The photo data is not valid Base64.', 'ఫోటో డేటా సరైన Base64 కాదు.'),
  photoTooLarge: both('The photo is larger than 5 MB.', 'ఫోటో 5 MB కంటే పెద్దదిగా ఉంది.'),
  photoEmpty: both('The photo is empty.', 'ఫోటో ఖాళీగా ఉంది.'),
  photoType: both('Only PNG, JPEG or WebP photos are accepted.', 'PNG, JPEG లేదా WebP ఫోటోలు మాత్రమే తీసుకుంటాం.'),
  photoUnreadable: both('The file is not a readable image.', 'ఈ ఫైల్‌ను చిత్రంగా చదవలేకపోయాం.'),
  photoTypeMismatch: both('The photo is not of the type it claims to be.', 'ఫోటో రకం, దానితో పంపిన రకంతో సరిపోలడం లేదు.'),
  photosBusy: both(
    'The server is busy with other photos. Please try again in a few seconds.',
    'సర్వర్ ఇతర ఫోటోలతో బిజీగా ఉంది. దయచేసి కొన్ని సెకన్ల తర్వాత మళ్లీ ప్రయత్నించండి.',
  ),
  cardNeedsProfile: both(
    'Add your name and a profile photo to your profile first.',
    'ముందుగా మీ ప్రొఫైల్‌లో మీ పేరు, ప్రొఫైల్ ఫోటో చేర్చండి.',
  ),
  photoMissing: both(
    'Your profile photo is missing. Please upload it again.',
    'మీ ప్రొఫైల్ ఫోటో కనిపించడం లేదు. దయచేసి మళ్లీ అప్‌లోడ్ చేయండి.',
  ),
  cardReady: both('Your membership card is ready.', 'మీ సభ్యత్వ కార్డు సిద్ధంగా ఉంది.'),
  noSuchGreeting: both('There is no such greeting.', 'అలాంటి శుభాకాంక్షల కార్డు ఏదీ లేదు.'),
  greetingWithoutPicture: both('This greeting has no picture yet.', 'ఈ శుభాకాంక్షల కార్డుకు ఇంకా చిత్రం లేదు.'),

  // Tickets
  subjectMissing: (max: number) =>
    both(`Please enter a subject of at most ${max} characters.`, `దయచేసి విషయం నమోదు చేయండి (గరిష్ఠంగా ${max} అక్షరాలు).`),
  // Like `subjectMissing`, it serves for an empty text and for one over the limit. The number is
  // printed without grouping: 2000 stays "2000" in both languages.
  messageMissing: (max: number) =>
    both(`Please enter a message of at most ${max} characters.`, `దయచేసి సందేశం నమోదు చేయండి (గరిష్ఠంగా ${max} అక్షరాలు).`),
  // Takes no wait, because this limit is lifted by an answer to a ticket and not by time passing.
  // A member who already has `max` tickets open is the one to be told this.
  tooManyOpenTickets: (max: number) =>
    both(
      `You can have at most ${max} tickets waiting for an answer. Please wait for an answer before raising another.`,
      `జవాబు కోసం ఎదురుచూసే ఫిర్యాదులు గరిష్ఠంగా ${max} మాత్రమే ఉండవచ్చు. మరో ఫిర్యాదు చేసే ముందు దయచేసి జవాబు వచ్చే వరకు ఆగండి.`,
    ),
  // The hour is part of the wording in both languages, so `max` must be a count per hour; a limit
  // over another period needs new sentences. `wait` is in seconds: 1500 gives "25 నిమిషాల తర్వాత".
  tooManyTickets: (max: number, wait: number) =>
    both(
      `You can raise at most ${max} tickets an hour. Please try again in ${waitInWords(wait)}.`,
      `గంటకు గరిష్ఠంగా ${max} ఫిర్యాదులు మాత్రమే చేయవచ్చు. దయచేసి ${teAfter(wait)} మళ్లీ ప్రయత్నించండి.`,
    ),
  // Worded apart from `tooManyTickets` so that the member learns which of the two hourly limits
  // was reached. The order is the same, the count first and then the seconds.
  tooManyReplies: (max: number, wait: number) =>
    both(
      `You can send at most ${max} replies an hour. Please try again in ${waitInWords(wait)}.`,
      `గంటకు గరిష్ఠంగా ${max} జవాబులు మాత్రమే పంపవచ్చు. దయచేసి ${teAfter(wait)} మళ్లీ ప్రయత్నించండి.`,
    ),
  ticketSubmitted: both('Your ticket was submitted.', 'మీ ఫిర్యాదు నమోదైంది.'),
  noSuchTicket: both('There is no such ticket.', 'అలాంటి ఫిర్యాదు ఏదీ లేదు.'),
  replySubmitted: both('Your reply was submitted.', 'మీ జవాబు నమోదైంది.'),

  // Notifications on a device
  subscriptionPublicKey: both("The subscription's public key is not valid.", 'సబ్‌స్క్రిప్షన్‌లోని పబ్లిక్ కీ సరైనది కాదు.'),
  subscriptionSecret: both("The subscription's secret is not valid.", 'సబ్‌స్క్రిప్షన్‌లోని రహస్య కీ సరైనది కాదు.'),
  subscriptionAddress: both('The subscription address is not valid.', 'సబ్‌స్క్రిప్షన్ చిరునామా సరైనది కాదు.'),
  notAPushService: both('The subscription address is not a push service.', 'సబ్‌స్క్రిప్షన్ చిరునామా పుష్ సేవది కాదు.'),
  // The count is again per hour. Waits have no unit above minutes in Telugu, so a full hour, 3600
  // seconds, reads "60 నిమిషాల తర్వాత", while 75 seconds, below the threshold of 90, stay "75
  // సెకన్ల తర్వాత".
  tooManySubscribes: (max: number, wait: number) =>
    both(
      `Notifications can be turned on at most ${max} times an hour. Please try again in ${waitInWords(wait)}.`,
      `నోటిఫికేషన్లను గంటకు గరిష్ఠంగా ${max} సార్లు మాత్రమే ఆన్ చేయవచ్చు. దయచేసి ${teAfter(wait)} మళ్లీ ప్రయత్నించండి.`,
    ),
  subscriptionOfAnother: both('This subscription belongs to another member.', 'ఈ సబ్‌స్క్రిప్షన్ మరో సభ్యుడిది.'),
  notificationsOn: both('Notifications are on for this device.', 'ఈ పరికరంలో నోటిఫికేషన్లు ఆన్ అయ్యాయి.'),
  notificationsWereOff: both('Notifications were not on for this device.', 'ఈ పరికరంలో నోటిఫికేషన్లు ఆన్‌లో లేవు.'),
  notificationsOff: both('Notifications are off for this device.', 'ఈ పరికరంలో నోటిఫికేషన్లు ఆఫ్ అయ్యాయి.'),
} as const;

/** The fixed words of the membership card and of the greetings. */
export const drawnWords = {
  en: {
    card: 'Membership Card',
    name: 'Name',
    membershipNumber: 'Membership No.',
    issuedOn: 'Issued on',
    greetingCaption: 'With warm wishes from',
  },
  te: {
    card: 'సభ్యత్వ కార్డు',
    name: 'పేరు',
    membershipNumber: 'సభ్యత్వ సంఖ్య',
    issuedOn: 'జారీ తేదీ',
    greetingCaption: 'హృదయపూర్వక శుభాకాంక్షలతో',
  },
} as const satisfies Record<Language, Record<string, string>>;

/** The months of a date in Telugu words (English dates are ICU's own, as before). */
export const TELUGU_MONTHS = [
  'జనవరి',
  'ఫిబ్రవరి',
  'మార్చి',
  'ఏప్రిల్',
  'మే',
  'జూన్',
  'జులై',
  'ఆగస్టు',
  'సెప్టెంబర్',
  'అక్టోబర్',
  'నవంబర్',
  'డిసెంబర్',
] as const;
