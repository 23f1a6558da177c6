import { type JobContext, TaskFailure } from '../engine';
import type { RecognisedLine } from './ocrAnswer';

/** What a recogniser may use while it reads: the task's abort signal and the server's log. */
export type RecognitionJob = Pick<JobContext, 'signal' | 'log'>;

/** Reads the text of a picture: what every engine that needs text from a picture goes through. */
export interface Recogniser {
  /** Human name for the console. */
  name: string;
  /** Null when it can run here, else what is missing (naming the package). */
  probe(): Promise<string | null>;
  /**
   * Lines in reading order with their paragraphs. A picture it cannot read
   * fails with a TaskFailure.
   */
  recognise(picture: Buffer, job: RecognitionJob): Promise<RecognisedLine[]>;
  /** Lets go of what it holds (worker threads, models). */
  close(): Promise<void>;
}

/**
 * The first of several recognisers that can run here, the others standing by:
 * when it breaks down on a picture (not when the picture is unreadable), the
 * next one reads it.
 */
export class FallbackRecogniser implements Recogniser {
  private ready: Recogniser[] = [];
  private absent: string[] = [];

  constructor(private readonly candidates: readonly Recogniser[]) {}

  /** The recogniser that reads pictures here, once a probe has found one. */
  get serving(): Recogniser | undefined {
    return this.ready[0];
  }

  /** Which recogniser serves, and why the ones before it do not. */
  get name(): string {
    const serving = this.serving?.name ?? 'none';
    return this.absent.length ? `${serving} (${this.absent.join('; ')})` : serving;
  }

  async probe(): Promise<string | null> {
    const found = await Promise.all(
      this.candidates.map((c) => c.probe().catch((error: Error) => error.message)),
    );
    this.ready = this.candidates.filter((_, i) => found[i] === null);
    const first = this.ready[0];
    this.absent = this.candidates
      .slice(0, first ? this.candidates.indexOf(first) : undefined)
      .map((c, i) => `${c.name} unavailable: ${found[i]}`);
    return first ? null : found.join('; ');
  }

  async recognise(picture: Buffer, job: RecognitionJob): Promise<RecognisedLine[]> {
    for (const [i, recogniser] of this.ready.entries()) {
      try {
        return await recogniser.recognise(picture, job);
      } catch (error) {
        const next = this.ready[i + 1];
        if (job.signal.aborted || error instanceof TaskFailure || !next) throw error;
        job.log.warn({ err: error }, `${recogniser.name} failed, ${next.name} reads the picture`);
      }
    }
    throw new Error('no recogniser can run here');
  }

  async close(): Promise<void> {
    await Promise.all(this.candidates.map((c) => c.close()));
  }
}
