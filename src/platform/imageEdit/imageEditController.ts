import { imageSize } from 'image-size';
import { base64ToBytes } from '../../imaging/base64';
import { logger } from '../logger';
import { replaceFile } from '../replaceFile';
import type {
  EventBus,
  Files,
  ImageEditCommands,
  ImageEditEvent,
  NativeCommandChannel,
} from '../types';
import { DEFAULT_BRUSH } from './defaultBrush';
import {
  changed,
  type EditMark,
  EMPTY_HISTORY,
  type MarkHistory,
  redone,
  type TextMark,
  undone,
  withText,
} from './editMarks';

/** Draws the page with its marks at the page's own size and encodes it as PNG. */
export type PageRenderer = (
  page: Uint8Array,
  marks: readonly EditMark[],
  size: { width: number; height: number },
) => Promise<Uint8Array>;

export interface ImageEditState {
  status: 'empty' | 'ready' | 'failed';
  /** The picture shown: the page file or its filtered version. */
  bytes: Uint8Array | null;
  width: number;
  height: number;
  history: MarkHistory;
  brush: { on: boolean; size: number; color: string };
  /** The text being typed: a new one, or a copy of the placed one being edited. */
  editing: TextMark | null;
  error: string | null;
}

const DRAW_RESULT: ImageEditEvent = 'Image_Draw_Result';
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47];
/** Size of a new text's letters as a share of the page width. */
const TEXT_SIZE_SHARE = 0.05;

const log = logger('edit view');

const EMPTY: ImageEditState = {
  status: 'empty',
  bytes: null,
  width: 0,
  height: 0,
  history: EMPTY_HISTORY,
  brush: { on: false, ...DEFAULT_BRUSH },
  editing: null,
  error: null,
};

const isPng = (b: Uint8Array) => PNG_SIGNATURE.every((v, i) => b[i] === v);

type Handlers = {
  [K in keyof ImageEditCommands]: (...args: ImageEditCommands[K]) => Promise<void> | void;
};

/**
 * One page editing view's behaviour, whatever draws it: commands run in the
 * order they arrive; each save answers exactly one "Image_Draw_Result".
 */
export class ImageEditController {
  private state: ImageEditState = EMPTY;
  private readonly listeners = new Set<(state: ImageEditState) => void>();
  private queue: Promise<void> = Promise.resolve();
  private nextTextId = 1;
  private disposed = false;

  readonly channel: NativeCommandChannel = {
    dispatch: (command, args) => {
      this.queue = this.queue.then(() => this.run(command, args));
    },
  };

  constructor(
    private readonly files: Files,
    private readonly events: EventBus,
    private readonly render: PageRenderer,
  ) {}

  getState(): ImageEditState {
    return this.state;
  }

  subscribe(listener: (state: ImageEditState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  idle(): Promise<void> {
    return this.queue;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  /** A finished brush stroke, in page pixels. */
  addStroke(points: readonly number[]): void {
    const { size, color } = this.state.brush;
    if (points.length < 2) return;
    this.mark([...this.state.history.marks, { kind: 'stroke', points, size, color }]);
  }

  /** The text's top-left corner moved to (x, y). */
  moveText(id: number, x: number, y: number): void {
    this.mark(withText(this.state.history.marks, id, (m) => ({ ...m, x, y })));
  }

  /** Opens a placed text for typing again. */
  editText(id: number): void {
    const mark = this.state.history.marks.find((m) => m.kind === 'text' && m.id === id);
    if (mark?.kind === 'text') this.set({ editing: mark });
  }

  /** What the user has typed so far into the text being edited. */
  typeText(text: string): void {
    const draft = this.state.editing;
    if (draft) this.set({ editing: { ...draft, text } });
  }

  /** The typed text is done: a new one is placed, an emptied one taken away. */
  finishText(): void {
    const draft = this.state.editing;
    if (!draft) return;
    const { text } = draft;
    this.set({ editing: null });
    const marks = this.state.history.marks;
    const placed = marks.find((m): m is TextMark => m.kind === 'text' && m.id === draft.id);
    const typed = text.trim() !== '';
    if (!placed) {
      if (typed) this.mark([...marks, { ...draft, text }]);
      return;
    }
    if (placed.text === text) return;
    this.mark(
      typed
        ? withText(marks, draft.id, (m) => ({ ...m, text }))
        : marks.filter((m) => !(m.kind === 'text' && m.id === draft.id)),
    );
  }

  private readonly handlers: Handlers = {
    set_edit_image_path: async (path) => {
      const read = await this.files.readBytes(path);
      if (!read.ok) {
        log.warn('the page could not be read', read.error);
        this.set({ status: 'failed', error: read.error });
        return;
      }
      this.show(read.value);
    },
    set_edit_image_base64: (base64) => {
      const bytes = base64ToBytes(base64);
      if (bytes) this.show(bytes);
      else log.warn('the filtered page is not Base64');
    },
    set_edit_text: () => {
      if (this.state.status !== 'ready') return;
      this.finishText();
      const { width, height, brush } = this.state;
      this.set({
        editing: {
          kind: 'text',
          id: this.nextTextId++,
          x: Math.round(width / 4),
          y: Math.round(height / 3),
          text: '',
          size: Math.max(12, Math.round(width * TEXT_SIZE_SHARE)),
          color: brush.color,
        },
      });
    },
    set_brush_draw: (on) => {
      this.finishText();
      this.set({ brush: { ...this.state.brush, on } });
    },
    set_shape_size: (size) => this.set({ brush: { ...this.state.brush, size } }),
    set_shape_color: (color) => this.set({ brush: { ...this.state.brush, color } }),
    brush_undo: () => this.set({ history: undone(this.state.history) }),
    brush_redo: () => this.set({ history: redone(this.state.history) }),
    save_edit_image: (path) => this.save(path),
  };

  private async run(command: string, args: readonly unknown[]): Promise<void> {
    const handler = this.handlers[command as keyof Handlers] as
      | ((...a: readonly unknown[]) => Promise<void> | void)
      | undefined;
    if (!handler) {
      log.warn(`unknown command ${command}`);
      return;
    }
    try {
      await handler(...args);
    } catch (e) {
      log.error(`${command} failed`, e);
      if (command === 'save_edit_image') this.events.emit(DRAW_RESULT, '');
    }
  }

  private show(bytes: Uint8Array): void {
    try {
      const { width, height } = imageSize(bytes);
      this.set({ status: 'ready', bytes, width, height, error: null });
    } catch (e) {
      log.warn('the page is not a picture', e);
      this.set({ status: 'failed', error: String(e) });
    }
  }

  private async save(path: string): Promise<void> {
    // A text still being typed goes into the file as it stands.
    this.finishText();
    const { bytes, width, height, history } = this.state;
    if (!bytes) {
      this.events.emit(DRAW_RESULT, '');
      return;
    }
    // An untouched PNG page is already what the file must hold.
    const png =
      history.marks.length === 0 && isPng(bytes)
        ? bytes
        : await this.render(bytes, history.marks, { width, height });
    const written = await replaceFile(this.files, path, (partial) =>
      this.files.writeBytes(partial, png),
    );
    if (!written.ok) log.warn('the edited page could not be written', written.error);
    this.events.emit(
      DRAW_RESULT,
      written.ok ? JSON.stringify({ filePath: path, width, height }) : '',
    );
  }

  private mark(marks: readonly EditMark[]): void {
    this.set({ history: changed(this.state.history, marks) });
  }

  private set(change: Partial<ImageEditState>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener(this.state);
  }
}
