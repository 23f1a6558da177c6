/*
 * Lets a logged-in user submit a job to the task engine and then poll for its outcome. A
 * submission passes the type, JSON and room checks in that order before it reaches the engine, and
 * a poll turns the task's state into an answer or a refusal. Neither entry is marked open, so a
 * request without a signed user is refused before its handler runs.
 */
import type { ServerContext } from '../context';
import { ApiError, Code } from './envelope';
import { type Endpoint, endpoint, loggedIn, text } from './signedApi';

/** Path under which result files are read. */
export const RESULTS_PATH = '/results/';

/** user/RequestTask and user/QueryTask: submit a task, then poll for its result's address. */
export function taskEndpoints(ctx: ServerContext): Endpoint[] {
  return [
    endpoint({
      path: 'user/RequestTask',
      method: 'POST',
      params: { tasktype: text({ maxLength: 64 }), taskparams: text({ maxLength: 64 * 1024 }) },
      handle: (call) => {
        const uid = loggedIn(call);
        const { tasktype: type, taskparams: params } = call.params;
        if (!ctx.tasks.knows(type)) {
          throw new ApiError(Code.UNSUPPORTED, `暂不支持该功能(${type})`);
        }
        // The parsed value is dropped: this only proves that the text is JSON, and the engine gets
        // the original string.
        try {
          JSON.parse(params);
        } catch {
          throw new ApiError(Code.BAD_REQUEST, '任务参数格式错误');
        }
        if (!ctx.tasks.hasRoomFor(uid)) {
          throw new ApiError(Code.TASK_FAILED, '您的任务太多,请等前面的任务完成后再试');
        }
        return ctx.tasks.submit(uid, type, params);
      },
    }),
    endpoint({
      path: 'user/QueryTask',
      method: 'GET',
      params: { taskid: text({ maxLength: 64 }) },
      handle: (call) => {
        const id = call.params.taskid;
        const state = ctx.tasks.state(id, loggedIn(call));
        switch (state.status) {
          case 'waiting':
            // Null under a success code means "poll again"; failed and unknown tasks throw, so a
            // poller can stop on the code.
            return null;
          case 'done':
            return `${ctx.origin()}${RESULTS_PATH}${id}.json`;
          case 'failed':
            throw new ApiError(Code.TASK_FAILED, state.message);
          case 'unknown':
            throw new ApiError(Code.NOT_FOUND, '任务不存在');
        }
      },
    }),
  ];
}
