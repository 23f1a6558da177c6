import type { CellEdit, EditAnswer } from '../../backend/sheets/bookModel';

/** How long typing may pause before the edits go to the server. */
const SAVE_DELAY_MS = 800;
/** How long to wait before sending edits again after the connection failed. */
const RETRY_MS = 3000;

export type SaveState = 'saved' | 'pending' | 'saving' | 'retrying' | 'refused';

/** Sends a batch of edits; answers the server's word, or null when it could not be reached. */
export type SendEdits = (edits: CellEdit[]) => Promise<EditAnswer | null>;

const keyOf = (edit: CellEdit) => `${edit.sheet}:${edit.row}:${edit.col}`;

/**
 * The edits not yet stored on the server. Each cell keeps its last value; they go out a moment
 * after the typing stops, one batch at a time, and are sent again while the connection fails.
 * A batch the server refuses is dropped, and the refusal shown.
 */
export class EditQueue {
  private readonly waiting = new Map<string, CellEdit>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private sending: Promise<void> | null = null;

  constructor(
    private readonly send: SendEdits,
    private readonly report: (state: SaveState, message?: string) => void,
  ) {}

  get isEmpty(): boolean {
    return this.waiting.size === 0 && this.sending === null;
  }

  add(edit: CellEdit): void {
    this.waiting.set(keyOf(edit), edit);
    this.report('pending');
    this.schedule(SAVE_DELAY_MS);
  }

  private schedule(ms: number): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, ms);
  }

  /** Sends everything waiting; true once the server holds every edit made so far. */
  async flush(): Promise<boolean> {
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    while (this.sending) await this.sending;
    while (this.waiting.size > 0) {
      if (!(await this.sendBatch())) return false;
    }
    return true;
  }

  private async sendBatch(): Promise<boolean> {
    const batch = [...this.waiting.values()];
    this.waiting.clear();
    let stored = false;
    this.sending = (async () => {
      this.report('saving');
      const answer = await this.send(batch);
      if (answer === null) {
        // Edits made meanwhile are newer than the batch: they win.
        for (const edit of batch) {
          if (!this.waiting.has(keyOf(edit))) this.waiting.set(keyOf(edit), edit);
        }
        this.report('retrying');
        this.schedule(RETRY_MS);
      } else if (answer.saved) {
        stored = true;
        this.report(this.waiting.size ? 'pending' : 'saved');
      } else {
        this.report('refused', answer.message);
      }
    })();
    await this.sending;
    this.sending = null;
    return stored;
  }
}
