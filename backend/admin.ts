/**
 * The operator's command for the local server's data:
 *   npm run admin -- cancellations      lists the pending account cancellations
 *   npm run admin -- approve ID         carries one out: the user's sessions, tasks, objects and record go
 * It works on the data folder of the settings (TINDREL_DATA_DIR), also while the server runs.
 */
import { Cancellations } from './accounts/cancellations';
import { openDatabase } from './db/database';
import { serverSettingsFromEnv } from './settings';

function usage(): never {
  console.error('usage: npm run admin -- cancellations | approve ID');
  process.exit(2);
}

const [command, arg] = process.argv.slice(2);
const settings = serverSettingsFromEnv();
const db = openDatabase(settings.dataDir);
const cancellations = new Cancellations(db, settings.dataDir);

if (command === 'cancellations') {
  const pending = cancellations.pending();
  if (pending.length === 0) console.log('No pending cancellations.');
  for (const c of pending) {
    const when = new Date(c.requestedAt).toISOString();
    console.log(`${c.id}\tuser ${c.uid}\t${c.nickname}\t${c.phone || '-'}\trequested ${when}`);
  }
} else if (command === 'approve') {
  const id = Number(arg);
  if (!Number.isInteger(id) || id <= 0) usage();
  const done = cancellations.approve(id);
  if (!done) {
    console.error(`No pending cancellation ${id}.`);
    process.exitCode = 1;
  } else {
    console.log(
      `Cancelled user ${done.uid}: ${done.sessions} sessions, ${done.tasks} tasks, ${done.folders} upload folders removed.`,
    );
  }
} else {
  usage();
}
db.close();
