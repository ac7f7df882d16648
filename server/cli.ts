// npm run media -- <command>: see commands.ts for the commands. Uses the server's settings
// (MEDIA_DB or DATABASE_URL, MEDIA_DIR), so it changes what a running server serves.
import { runCommand, UsageError } from './commands';
import { readPassword } from './password-input';
import { settingsFromEnv } from './settings';

runCommand(
  process.argv.slice(2),
  settingsFromEnv(),
  (line) => console.log(line),
  readPassword,
).catch((error: unknown) => {
  console.error(error instanceof UsageError ? error.message : error);
  process.exitCode = 1;
});
