import { base64ToBytes } from '../../imaging/base64';
import { clampQuad, fullQuad, orderCorners, type Point, type Quad } from '../../imaging/quad';
import { quarterTurn } from '../../imaging/rotate';
import { logger } from '../logger';
import type {
  EventBus,
  Files,
  NativeCommandChannel,
  SmartCropCommands,
  SmartCropEvent,
} from '../types';
import type { CropEngine, QuarterTurn } from './cropEngine';

export interface CropViewState {
  status: 'empty' | 'loading' | 'ready' | 'failed';
  /** The file shown, as the last "set_image_to_crop" named it. */
  path: string | null;
  /** The picture's bytes, for drawing it. */
  bytes: Uint8Array | null;
  /** Size of the unturned picture in pixels. */
  width: number;
  height: number;
  /** The frame, in pixels of the unturned picture, top-left first and clockwise. */
  corners: Quad;
  /** Clockwise turn applied to the picture, its frame and its cut-out. */
  rotation: QuarterTurn;
  error: string | null;
}

type Listener = (state: CropViewState) => void;

const log = logger('crop view');

const EMPTY: CropViewState = {
  status: 'empty',
  path: null,
  bytes: null,
  width: 0,
  height: 0,
  corners: fullQuad(0, 0),
  rotation: 0,
  error: null,
};

/**
 * One crop view's behaviour, whatever draws it: named commands run one after
 * another in the order they arrive, and answers go out on the app's bus.
 */
export class SmartCropController {
  private state: CropViewState = EMPTY;
  private readonly listeners = new Set<Listener>();
  private queue: Promise<void> = Promise.resolve();
  private dragging = false;
  private disposed = false;

  readonly channel: NativeCommandChannel = {
    dispatch: (command, args) => this.enqueue(command, args),
  };

  constructor(
    private readonly engine: CropEngine,
    private readonly files: Files,
    private readonly events: EventBus,
  ) {}

  getState(): CropViewState {
    return this.state;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Resolves once every command issued so far has been carried out. */
  idle(): Promise<void> {
    return this.queue;
  }

  /** Moves corners (0 top-left, clockwise) to points of the unturned picture, one drag step. */
  moveCorners(moves: ReadonlyArray<{ corner: number; to: Point }>): void {
    if (this.state.status !== 'ready') return;
    const corners = [...this.state.corners] as Quad;
    for (const { corner, to } of moves) {
      if (corner < 0 || corner > 3) continue;
      corners[corner] = {
        x: Math.min(this.state.width, Math.max(0, to.x)),
        y: Math.min(this.state.height, Math.max(0, to.y)),
      };
    }
    this.dragging = true;
    this.update({ corners });
    this.emit('Crop_Move', '');
  }

  /** The finger or button is up: one "Crop_End" per drag. */
  endDrag(): void {
    if (!this.dragging) return;
    this.dragging = false;
    this.emit('Crop_End', '');
  }

  setCorners(corners: Quad): void {
    if (this.state.status !== 'ready') return;
    this.update({ corners: clampQuad(corners, this.state.width, this.state.height) });
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.engine.dispose();
  }

  private enqueue(command: string, args: readonly unknown[]): void {
    this.queue = this.queue.then(() =>
      this.run(command, args).catch((e) => {
        log.warn(`"${command}" failed`, e);
        if (command === 'image_crop') this.emit('Crop_Result', '');
      }),
    );
  }

  private async run(command: string, args: readonly unknown[]): Promise<void> {
    if (this.disposed) return;
    switch (command as keyof SmartCropCommands) {
      case 'set_image_to_crop':
        return this.setImage(String(args[0] ?? ''));
      case 'set_image_full_crop':
        if (this.state.status === 'ready') {
          this.update({ corners: fullQuad(this.state.width, this.state.height) });
        }
        return;
      case 'set_image_rotation': {
        const turn = quarterTurn(Number(args[0]));
        if (turn === null) throw new Error(`rotation must be a multiple of 90, got ${args[0]}`);
        if (this.state.status === 'ready') {
          this.update({ rotation: ((this.state.rotation + turn) % 360) as QuarterTurn });
        }
        return;
      }
      case 'image_crop':
        return this.crop();
      case 'image_ps':
        return this.showEnhanced(String(args[0] ?? ''));
      default:
        throw new Error('unknown command');
    }
  }

  private async setImage(path: string): Promise<void> {
    this.update({ ...EMPTY, status: 'loading', path });
    const read = await this.files.readBytes(path);
    if (!read.ok) return this.fail(read.error);
    const loaded = await this.engine.load(read.value, true);
    if (!loaded.ok) return this.fail(loaded.error);
    const { width, height, page } = loaded.value;
    this.update({
      status: 'ready',
      bytes: read.value,
      width,
      height,
      // No page found: frame the whole picture.
      corners: page ?? fullQuad(width, height),
      rotation: 0,
      error: null,
    });
  }

  private async crop(): Promise<void> {
    if (this.state.status !== 'ready') throw new Error('no picture is shown');
    const cut = await this.engine.cut(orderCorners(this.state.corners), this.state.rotation);
    if (!cut.ok) throw new Error(cut.error);
    this.emit('Crop_Result', JSON.stringify(cut.value));
  }

  /** Swaps in an enhanced version of the picture; the frame keeps its place on the page. */
  private async showEnhanced(base64: string): Promise<void> {
    if (this.state.status !== 'ready') throw new Error('no picture is shown');
    const bytes = base64ToBytes(base64);
    if (!bytes) throw new Error('the picture is not Base64');
    const loaded = await this.engine.load(bytes, false);
    if (!loaded.ok) throw new Error(loaded.error);
    const { width, height } = loaded.value;
    const sx = width / this.state.width;
    const sy = height / this.state.height;
    const corners = this.state.corners.map((p) => ({ x: p.x * sx, y: p.y * sy })) as Quad;
    this.update({ bytes, width, height, corners });
  }

  private fail(error: string): void {
    this.update({ ...EMPTY, status: 'failed', path: this.state.path, error });
  }

  private update(change: Partial<CropViewState>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener(this.state);
  }

  private emit(name: SmartCropEvent, payload: string): void {
    if (!this.disposed) this.events.emit(name, payload);
  }
}
