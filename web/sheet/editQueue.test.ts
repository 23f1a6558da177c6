/*
 * Checks `EditQueue` against a scripted send function under fake timers, so delays pass without
 * real waiting. The helper records each batch sent and each state reported, and the cases cover
 * the typing pause, a lost connection and a refusal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CellEdit, EditAnswer } from '../../backend/sheets/bookModel';
import { EditQueue, type SaveState } from './editQueue';

const cell = (row: number, value: string): CellEdit => ({ sheet: 0, row, col: 0, value });

/** A queue over a scripted server: each send takes the next answer (saved when none is left). */
function queueWith(answers: Array<EditAnswer | null>) {
  const sent: CellEdit[][] = [];
  const states: Array<[SaveState, string | undefined]> = [];
  const queue = new EditQueue(
    async (edits) => {
      sent.push(edits);
      // The length is checked first because a scripted `null` means an unreachable server, while
      // an exhausted script means success.
      return answers.length ? (answers.shift() ?? null) : { saved: true };
    },
    (state, message) => states.push([state, message]),
  );
  return { queue, sent, states };
}

describe('the editor page’s edit queue', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends the last value of each cell once typing has paused', async () => {
    const { queue, sent, states } = queueWith([]);
    queue.add(cell(0, 'a'));
    await vi.advanceTimersByTimeAsync(500);
    queue.add(cell(0, 'ab'));
    queue.add(cell(1, 'x'));
    await vi.advanceTimersByTimeAsync(500);
    // A full second has passed, but only 500 ms since the last edit; each `add` restarts the 800
    // ms wait.
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(400);
    expect(sent).toEqual([[cell(0, 'ab'), cell(1, 'x')]]);
    expect(states.at(-1)).toEqual(['saved', undefined]);
    expect(queue.isEmpty).toBe(true);
  });

  it('sends again while the server cannot be reached, newer values winning', async () => {
    const { queue, sent, states } = queueWith([null]);
    queue.add(cell(0, 'old'));
    queue.add(cell(1, 'kept'));
    expect(await queue.flush()).toBe(false);
    expect(states.at(-1)?.[0]).toBe('retrying');
    // This `add` also replaces the 3000 ms retry timer with the 800 ms one, so the second batch
    // goes out well within the time advanced below.
    queue.add(cell(0, 'new'));
    await vi.advanceTimersByTimeAsync(3000);
    expect(sent).toEqual([
      [cell(0, 'old'), cell(1, 'kept')],
      [cell(0, 'new'), cell(1, 'kept')],
    ]);
    expect(await queue.flush()).toBe(true);
  });

  it('drops a batch the server refuses and says why', async () => {
    const { queue, sent, states } = queueWith([{ saved: false, message: '单元格超出表格范围' }]);
    queue.add(cell(9999, 'far'));
    expect(await queue.flush()).toBe(false);
    expect(states.at(-1)).toEqual(['refused', '单元格超出表格范围']);
    // The refused batch is gone, so there is nothing left to send and the flush succeeds.
    expect(await queue.flush()).toBe(true);
    expect(sent).toHaveLength(1);
  });
});
