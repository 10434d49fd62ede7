// Parsing and dispatch of the staff commands (cli.ts runs them).
import { parseArgs as parseArgv, type ParseArgsConfig } from 'node:util';
import {
  answerTicket,
  CommandError,
  createMember,
  importContent,
  listOpenTickets,
  notify,
  publishPost,
  type StaffContext,
} from './commands.js';
import { sendTestSms, type GatewayContext } from './send-test-sms.js';
import { createStaff } from './staff-accounts.js';

/**
 * Thrown by run as a CommandError's text when no command is given, as with a lone --help.
 * parseArgs does not read it: what is accepted is decided by OPTIONS below, so a new option has to
 * be added in both places.
 */
export const USAGE = `Usage: npm run admin -- <command>

  tickets                                       list the tickets that wait for an answer
  answer <ticket-number> "<answer>"             reply to a ticket as "Support Team"
  notify --member <id or phone> "<text>"        send a notification to one member
  notify --all "<text>" [--post <post-number>]  send a notification to every member
  publish-post --title "<title>" --text "<text>" [--image <picture>]
  publish-post --title "<title>" --html-file <file> [--image <picture>]
                                                publish a news post; every member is notified
  import <file.json> [--replace]                import content: { "<table>": [rows] }
  create-member --phone <number> --name "<name>" [--password-stdin]
                                                register a member; the password is read from
                                                standard input, never from the command line
  create-staff --phone <number> --name "<name>" --role editor|support [--role …] [--replace]
                                                add an account of the staff console (roles may
                                                also be given as editor,support); the password
                                                is read from standard input; --replace changes
                                                an existing account and ends its sessions
  send-test-sms <number>                        send one code message through the configured
                                                SMS gateway and say whether it took it`;

/**
 * The command is split from its arguments: positional holds only the words after it. An option
 * that was not given has no key in options; a flag that was given is true, and an option with a
 * value is its text, which may be empty.
 */
export interface ParsedArgs {
  command: string | undefined;
  positional: string[];
  options: Record<string, string | true>;
}

// Every option a command takes; anything else is refused, so a mistyped one is never ignored.
const OPTIONS = {
  member: { type: 'string' },
  all: { type: 'boolean' },
  post: { type: 'string' },
  title: { type: 'string' },
  text: { type: 'string' },
  'html-file': { type: 'string' },
  image: { type: 'string' },
  replace: { type: 'boolean' },
  phone: { type: 'string' },
  name: { type: 'string' },
  'password-stdin': { type: 'boolean' },
  // May be given more than once; the values are joined with commas.
  role: { type: 'string', multiple: true },
  help: { type: 'boolean', short: 'h' },
} as const satisfies ParseArgsConfig['options'];

/**
 * Turns the words after the script into a command, its arguments and its options, without judging
 * whether they belong together. For example ['answer', '12', 'Thanks', 'again'] gives command
 * 'answer', positional ['12', 'Thanks', 'again'] and no options. Whatever Node's parser refuses is
 * rethrown as a CommandError holding the first sentence of its message.
 */
export function parseArgs(argv: string[]): ParsedArgs {
  let parsed;
  try {
    // In strict mode Node refuses positional words unless they are allowed explicitly, and the
    // command itself is one.
    parsed = parseArgv({ args: argv, options: OPTIONS, allowPositionals: true, strict: true });
  } catch (error) {
    // Node's message names the option: "Option '--member <value>' argument missing", "Unknown option '--x'".
    throw new CommandError(error instanceof Error ? error.message.split('. ')[0]!.replace(/\.?$/, '.') : String(error));
  }
  const positional = [...parsed.positionals];
  const options: Record<string, string | true> = {};
  for (const [name, value] of Object.entries(parsed.values)) {
    // Only role is declared multiple, so only it arrives as an array: ['editor', 'support']
    // becomes 'editor,support', the same form as a single --role editor,support, and parseRoles
    // can split both alike.
    if (value !== undefined && value !== false) options[name] = Array.isArray(value) ? value.join(',') : value;
  }
  // shift takes the command off the same array that is returned, leaving just its arguments. With
  // no words at all the command is undefined and the array is empty.
  return { command: positional.shift(), positional, options };
}

/**
 * Resolves only when standard input ends, so a command that calls it waits until the input is
 * closed.
 */
async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  // The bytes are joined before decoding, since a character of several bytes may be split between
  // two chunks. One line ending is then dropped, the one a prompt or echo adds: 'secret\r\n'
  // becomes 'secret'. Spaces and further line breaks stay part of the password.
  return Buffer.concat(chunks)
    .toString('utf8')
    .replace(/\r?\n$/, '');
}

/**
 * Narrows an option to its text: a flag's true and a missing option both become undefined, while
 * an empty string is kept for the command to judge.
 */
const text = (value: string | true | undefined) => (typeof value === 'string' ? value : undefined);

/**
 * Hands the parsed words to one command and waits for it, so a command's failure rejects this
 * promise too. accounts and publicRoot are optional in the context because only send-test-sms uses
 * them.
 */
export async function run(
  args: ParsedArgs,
  ctx: StaffContext & Partial<Pick<GatewayContext, 'accounts' | 'publicRoot'>>,
): Promise<void> {
  const { command, positional, options } = args;
  switch (command) {
    case 'tickets':
      await listOpenTickets(ctx);
      return;
    case 'answer':
      // The words after the ticket number are joined with spaces, so an answer typed without
      // quotes still arrives whole. With no words the join gives '', which is passed on as
      // undefined.
      await answerTicket(ctx, positional[0], positional.slice(1).join(' ') || undefined);
      return;
    case 'notify':
      await notify(ctx, {
        member: text(options.member),
        all: options.all === true,
        title: positional.join(' ') || undefined,
        post: text(options.post),
      });
      return;
    case 'publish-post':
      await publishPost(ctx, {
        title: text(options.title),
        text: text(options.text),
        htmlFile: text(options['html-file']),
        image: text(options.image),
      });
      return;
    case 'import':
      await importContent(ctx, positional[0], options.replace === true);
      return;
    case 'create-member':
      // Standard input is read only when the flag asks for it; otherwise registering a member
      // without a password would wait for input.
      await createMember(ctx, {
        phone: text(options.phone),
        name: text(options.name),
        password: options['password-stdin'] ? await readStdin() : undefined,
      });
      return;
    case 'create-staff':
      // The password is read before createStaff is called, so a wrong phone or role is reported
      // only once the input has ended.
      await createStaff(ctx, {
        phone: text(options.phone),
        name: text(options.name),
        roles: text(options.role),
        replace: options.replace === true,
        password: await readStdin(),
      });
      return;
    case 'send-test-sms':
      // A plain Error rather than a CommandError: it is the caller's context that lacks the
      // settings, not the typed command that is wrong.
      if (!ctx.accounts || !ctx.publicRoot) throw new Error('send-test-sms needs the settings');
      await sendTestSms({ accounts: ctx.accounts, publicRoot: ctx.publicRoot, print: ctx.print }, positional[0]);
      return;
    default:
      throw new CommandError(command ? `Unknown command "${command}".\n\n${USAGE}` : USAGE);
  }
}
