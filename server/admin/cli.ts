// npm run admin -- <command>: the staff tools, on the database of the settings.
import { openFileStore } from '../files/open-store.js';
import { openDatabase } from '../db/connect.js';
import { migrate } from '../db/migrate.js';
import { loadSettings, SettingsError } from '../settings.js';
import { CommandError } from './commands.js';
import { parseArgs, run, USAGE, type ParsedArgs } from './run.js';
import { visibleControls } from './terminal-text.js';

/**
 * Resolves to the exit code: 0 when the command is done, 1 when it is refused with a CommandError,
 * 2 when the arguments cannot be parsed or name no command.
 */
async function main(): Promise<number> {
  let args: ParsedArgs;
  try {
    args = parseArgs(process.argv.slice(2));
  } catch (error) {
    console.error(visibleControls(error instanceof Error ? error.message : String(error)));
    return 2;
  }
  // Usage is answered before the settings are loaded, so help needs neither settings nor a
  // database.
  if (!args.command || args.command === 'help' || args.options.help) {
    console.log(USAGE);
    return args.command ? 0 : 2;
  }
  const settings = loadSettings();
  const db = openDatabase(settings.database);
  const files = openFileStore(settings);
  try {
    await migrate(db);
    // Every line may hold a member's words.
    await run(args, {
      db,
      files,
      accounts: settings.accounts,
      publicRoot: settings.publicRoot,
      print: (line) => console.log(visibleControls(line)),
    });
    return 0;
  } catch (error) {
    if (error instanceof CommandError || error instanceof SettingsError) {
      console.error(visibleControls(error.message));
      return 1;
    }
    throw error;
  } finally {
    // Runs after success, refusal and rethrow alike, so the files and the database are closed
    // before the process exits.
    files.close();
    await db.destroy();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    // Unexpected errors are printed whole, with their stack.
    console.error(error);
    process.exit(1);
  },
);
