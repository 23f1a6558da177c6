import { httpserver } from './httpserver';

const TASK_POLL_INTERVAL_MS = 1500;

/**
 * The one report of a task: (false) when submitting or a poll failed; after
 * the result fetch (true, parsed result file) or (false, null or the error).
 */
export type TaskCallback = (
  ...answer: [ok: false] | [ok: true, result: unknown] | [ok: false, error: unknown]
) => void;

/** Poll timers of the running tasks, by task id. */
const timers = new Map<string, ReturnType<typeof setInterval>>();

/** Runs a server task: submit, poll until it names its result file, fetch that file. */
export class taskMgr {
  static startRequest(tasktype: string, params: unknown, callback: TaskCallback): void {
    let taskparams: string;
    try {
      taskparams = JSON.stringify(params) ?? 'null';
    } catch {
      callback(false);
      return;
    }
    httpserver.taskRequest(tasktype, taskparams, (...submitted) => {
      if (!submitted[0]) {
        callback(false);
        return;
      }
      const taskid = submitted[1];
      const key = String(taskid);
      let ended = false;
      const end = () => {
        ended = true;
        clearInterval(timer);
        if (timers.get(key) === timer) timers.delete(key);
      };
      const timer = setInterval(() => {
        httpserver.taskQuery(taskid, (...polled) => {
          if (ended) return;
          if (!polled[0]) {
            end();
            callback(false);
            return;
          }
          const address = polled[1];
          if (address === null || address === undefined) return;
          end();
          httpserver.getHttpJsonData(String(address), (...fetched) => callback(...fetched));
        });
      }, TASK_POLL_INTERVAL_MS);
      timers.set(key, timer);
    });
  }
}
