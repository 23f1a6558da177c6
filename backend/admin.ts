/**
 * The operator's command for the local server's data:
 *   npm run admin -- cancellations      lists the pending account cancellations
 *   npm run admin -- approve ID         carries one out: the user's sessions, tasks, objects and record go
 * It works on the data folder of the settings (TINDREL_DATA_DIR), also while the server runs.
 */
import * as fs from 'node:fs';
import { Cancellations } from './accounts/cancellations';
import { DatabaseRefusal, databaseFile, openDatabase } from './db/database';
import { serverSettingsFromEnv } from './settings';

function usage(): never {
  console.error('usage: npm run admin -- cancellations | approve ID');
  process.exit(2);
}

/** One line saying what is wrong, and a failing exit code. */
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/** A request id as the listing prints it: decimal digits only, within the integers kept exactly. */
function requestId(text: string | undefined): number {
  const id = /^[1-9][0-9]*$/.test(text ?? '') ? Number(text) : Number.NaN;
  return Number.isSafeInteger(id) ? id : usage();
}

const [command, arg] = process.argv.slice(2);
if (command !== 'cancellations' && command !== 'approve') usage();
const id = command === 'approve' ? requestId(arg) : 0;
const settings = serverSettingsFromEnv();
const file = databaseFile(settings.dataDir);
// The operator works on a server's data: a missing one is a wrong folder, never a fresh start.
if (!fs.existsSync(file)) fail(`No database at ${file}: check TINDREL_DATA_DIR.`);
let db: ReturnType<typeof openDatabase>;
try {
  db = openDatabase(settings.dataDir);
} catch (error) {
  if (error instanceof DatabaseRefusal) fail(error.message);
  fail(`The database ${file} could not be opened: ${(error as Error).message}`);
}
const cancellations = new Cancellations(db, settings.dataDir);

if (command === 'cancellations') {
  const pending = cancellations.pending();
  if (pending.length === 0) console.log('No pending cancellations.');
  for (const c of pending) {
    const when = new Date(c.requestedAt).toISOString();
    console.log(`${c.id}\tuser ${c.uid}\t${c.nickname}\t${c.phone || '-'}\trequested ${when}`);
  }
} else {
  const done = cancellations.approve(id);
  if (!done) {
    console.error(`No pending cancellation ${id}.`);
    process.exitCode = 1;
  } else {
    console.log(
      `Cancelled user ${done.uid}: ${done.sessions} sessions, ${done.tasks} tasks, ${done.folders} upload folders removed.`,
    );
  }
}
db.close();
