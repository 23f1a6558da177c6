// The entry of every pool thread: threads load TypeScript through tsx, whether or not the
// server itself was started by it, and then run the job named in each message.
import { register } from 'tsx/esm/api';

register();
const { runJob } = await import('./threadJobs.ts');
export default runJob;
