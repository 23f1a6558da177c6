import { type Failure, FailureCode, failed, type Outcome, ok } from '../platform/result';
import { httpserver } from './httpserver';
import { answerOf } from './serverAnswer';

const TASK_POLL_INTERVAL_MS = 1500;

/** A failed task, with the step it failed in. */
export interface TaskFailure extends Failure {
  during: 'submit' | 'poll' | 'result';
}

/**
 * The one report of a task: (false) when submitting or a poll failed; after
 * the result fetch (true, parsed result file) or (false, null or the error).
 */
export type TaskCallback = (
  ...answer: [ok: false] | [ok: true, result: unknown] | [ok: false, error: unknown]
) => void;

/** Poll timers of the running tasks, by task id. */
const timers = new Map<string, ReturnType<typeof setInterval>>();

const during = (step: TaskFailure['during'], f: Failure): { ok: false; error: TaskFailure } => ({
  ok: false,
  error: { ...f, during: step },
});

/** Polls until a poll names the result file's address, or fails. */
function pollUntilDone(taskid: string | number): Promise<Outcome<string, TaskFailure>> {
  const key = String(taskid);
  return new Promise((resolve) => {
    let ended = false;
    const end = (outcome: Outcome<string, TaskFailure>) => {
      ended = true;
      clearInterval(timer);
      if (timers.get(key) === timer) timers.delete(key);
      resolve(outcome);
    };
    const timer = setInterval(() => {
      void answerOf<string | null>((reported) => httpserver.taskQuery(taskid, reported)).then(
        (polled) => {
          if (ended) return;
          if (!polled.ok) end(during('poll', polled.error));
          else if (polled.value !== null && polled.value !== undefined) {
            end({ ok: true, value: String(polled.value) });
          }
        },
      );
    }, TASK_POLL_INTERVAL_MS);
    timers.set(key, timer);
  });
}

/** The answer of an outside service inside a result file: its `result`, a JSON text, parsed. */
export function taskAnswerOf(resultFile: unknown): Outcome<unknown> {
  const result =
    typeof resultFile === 'object' && resultFile !== null
      ? (resultFile as { result?: unknown }).result
      : undefined;
  if (typeof result !== 'string' || result === '') {
    return failed(FailureCode.Invalid, 'the result file holds no result');
  }
  try {
    return ok(JSON.parse(result) as unknown);
  } catch (e) {
    return failed(FailureCode.Invalid, 'the result is not JSON', e);
  }
}

/** Runs a server task: submit, poll until it names its result file, fetch that file. */
export class taskMgr {
  /** The parsed result file, or the failure with the step it failed in. */
  static async runTask(tasktype: string, params: unknown): Promise<Outcome<unknown, TaskFailure>> {
    let taskparams: string;
    try {
      taskparams = JSON.stringify(params) ?? 'null';
    } catch (e) {
      return during(
        'submit',
        failed(FailureCode.Invalid, 'the parameters have no JSON form', e).error,
      );
    }
    const submitted = await answerOf<string | number>((reported) =>
      httpserver.taskRequest(tasktype, taskparams, reported),
    );
    if (!submitted.ok) return during('submit', submitted.error);
    const address = await pollUntilDone(submitted.value);
    if (!address.ok) return address;
    const fetched = await httpserver.fetchJsonFile(address.value);
    return fetched.ok ? fetched : during('result', fetched.error);
  }

  static startRequest(tasktype: string, params: unknown, callback: TaskCallback): void {
    void taskMgr.runTask(tasktype, params).then((outcome) => {
      if (outcome.ok) callback(true, outcome.value);
      else if (outcome.error.during === 'result') callback(false, outcome.error.cause ?? null);
      else callback(false);
    });
  }
}
