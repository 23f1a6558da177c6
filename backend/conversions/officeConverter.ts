import { type ChildProcess, execFile, spawn } from 'node:child_process';
import * as crypto from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import * as readline from 'node:readline';
import { freshProfile } from './officeProfile';
import { type OfficeTurn, OfficeTurns } from './officeTurns';

export const OFFICE_PACKAGES =
  'libreoffice-writer-nogui libreoffice-calc-nogui libreoffice-impress-nogui python3-uno';

const BRIDGE = path.join(import.meta.dirname, 'office_bridge.py');
/** Starts a program that the kernel kills when the server dies (util-linux). */
const SETPRIV = 'setpriv';
/** Starts a program under resource limits (util-linux). */
const PRLIMIT = 'prlimit';
/** Exit code by which LibreOffice asks to be started again. */
const RESTART_REQUESTED = 81;
const MAX_RESTARTS = 2;

export interface OfficeOptions {
  soffice: string;
  /** A Python that has LibreOffice's `uno` module (Debian's own). */
  python: string;
  /** Longest one conversion may take before its converter counts as hung. */
  timeoutMs: number;
  /** LibreOffice's temporary folder (its `lu*.tmp` files), inside the data folder's `tmp/`. */
  tmpDir: string;
  /** Address space LibreOffice may take, in bytes: past it, it fails and is started again. */
  memoryBytes: number;
}

/** Why a conversion did not happen: the document, or the converter. */
export class OfficeError extends Error {
  constructor(
    readonly kind: 'document' | 'crashed' | 'hung',
    message: string,
  ) {
    super(message);
  }
}

interface Pending {
  resolve(): void;
  reject(error: OfficeError): void;
}

function run(file: string, args: readonly string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(file, args, { timeout: 30_000, encoding: 'utf8' }, (error, stdout) =>
      error ? reject(error) : resolve(stdout),
    );
  });
}

/** Null when LibreOffice and its Python bridge can run here, else what is missing. */
export async function probeOffice(options: OfficeOptions): Promise<string | null> {
  try {
    await run(options.soffice, ['--version']);
  } catch {
    return `LibreOffice is not installed (Debian packages ${OFFICE_PACKAGES})`;
  }
  try {
    await run(SETPRIV, ['--version']);
    await run(PRLIMIT, ['--version']);
  } catch {
    return 'setpriv or prlimit is missing (Debian package util-linux)';
  }
  try {
    await run(options.python, ['-c', 'import uno']);
  } catch {
    return `LibreOffice's Python bridge is missing (Debian package python3-uno for ${options.python})`;
  }
  return null;
}

/**
 * One long-lived LibreOffice with its own profile, driven through the Python
 * bridge; one conversion at a time. A converter that dies or hangs is killed
 * and started again by the next conversion.
 */
export class OfficeConverter {
  private soffice: ChildProcess | null = null;
  private bridge: ChildProcess | null = null;
  private ready: Promise<void> | null = null;
  private readonly pending = new Map<string, Pending>();
  private readonly turns = new OfficeTurns();
  private profile: string | null = null;
  /** Closed with the server: no conversion starts LibreOffice again. */
  private closed = false;

  constructor(
    private readonly folder: string,
    private readonly options: OfficeOptions,
  ) {}

  /** Process id of the running LibreOffice, if any (tests kill it). */
  get pid(): number | undefined {
    return this.soffice?.pid;
  }

  /** Conversions handed to LibreOffice and not answered yet (tests wait on it). */
  get converting(): number {
    return this.pending.size;
  }

  /** Conversions waiting for LibreOffice (tests wait on it). */
  get waiting(): number {
    return this.turns.queued;
  }

  /** Starts LibreOffice now so the first conversion finds it warm. */
  warm(): Promise<void> {
    return this.start();
  }

  /**
   * Converts `input` into the PDF `output` within `timeoutMs`; conversions wait their turn
   * (users' first, fairly).
   */
  convert(
    input: string,
    output: string,
    {
      turn = {},
      timeoutMs = this.options.timeoutMs,
    }: { turn?: OfficeTurn; timeoutMs?: number } = {},
  ): Promise<void> {
    return this.turns.run(turn, () => this.convertNow(input, output, timeoutMs));
  }

  /** Stops LibreOffice for good: conversions running or waiting fail at once. */
  close(): void {
    this.closed = true;
    this.stop();
  }

  stop(): void {
    this.ready = null;
    this.bridge?.kill('SIGKILL');
    this.soffice?.kill('SIGKILL');
    this.bridge = null;
    this.soffice = null;
    this.failAll(new OfficeError('crashed', 'LibreOffice stopped'));
  }

  private async convertNow(input: string, output: string, timeoutMs: number): Promise<void> {
    if (this.closed) throw new OfficeError('crashed', 'LibreOffice stopped');
    await this.start();
    const bridge = this.bridge;
    if (!bridge?.stdin) throw new OfficeError('crashed', 'LibreOffice is not running');
    const id = crypto.randomUUID();
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        this.stop();
        reject(new OfficeError('hung', 'LibreOffice did not answer in time'));
      }, timeoutMs);
      this.pending.set(id, {
        resolve: () => {
          clearTimeout(timer);
          resolve();
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      });
      bridge.stdin?.write(`${JSON.stringify({ id, input, output })}\n`);
    });
  }

  private start(): Promise<void> {
    this.ready ??= this.launch().catch((error: unknown) => {
      this.stop();
      throw error instanceof OfficeError ? error : new OfficeError('crashed', String(error));
    });
    return this.ready;
  }

  /**
   * Starts LibreOffice's own program (not its launcher script) so one process
   * id covers it; it is killed with the server (parent-death signal), runs
   * within its memory limit, and is started again when it asks to be (its first
   * start on a new profile does).
   */
  private spawnOffice(pipe: string, profile: string, restarts: number): ChildProcess {
    const soffice = spawn(
      PRLIMIT,
      [
        `--as=${this.options.memoryBytes}`,
        SETPRIV,
        '--pdeathsig',
        'KILL',
        this.options.soffice,
        '--headless',
        '--invisible',
        '--nologo',
        '--nodefault',
        '--norestore',
        '--nolockcheck',
        `-env:UserInstallation=${profile}`,
        `--accept=pipe,name=${pipe};urp;StarOffice.ComponentContext`,
      ],
      { stdio: 'ignore', env: this.childEnv() },
    );
    this.soffice = soffice;
    soffice.on('error', () => this.lost(soffice));
    soffice.on('exit', (code) => {
      if (this.soffice !== soffice) return;
      if (code === RESTART_REQUESTED && restarts < MAX_RESTARTS) {
        this.spawnOffice(pipe, profile, restarts + 1);
      } else this.lost(soffice);
    });
    return soffice;
  }

  /** The environment of LibreOffice and its bridge: their temporary files go to our folder. */
  private childEnv(): NodeJS.ProcessEnv {
    return { ...process.env, TMPDIR: this.options.tmpDir };
  }

  /** A process of the converter ended: everything waiting on it fails, the next conversion starts afresh. */
  private lost(child: ChildProcess): void {
    if (this.soffice === child || this.bridge === child) this.stop();
  }

  private launch(): Promise<void> {
    const pipe = `tindrel_${crypto.randomBytes(6).toString('hex')}`;
    // The first start gets a clean profile; later ones reuse it and start at once.
    this.profile ??= freshProfile(path.join(this.folder, 'profile'));
    this.spawnOffice(pipe, this.profile, 0);
    fs.mkdirSync(this.options.tmpDir, { recursive: true });
    const bridge = spawn(this.options.python, [BRIDGE, pipe], {
      stdio: ['pipe', 'pipe', 'inherit'],
      env: this.childEnv(),
    });
    this.bridge = bridge;
    bridge.on('exit', () => this.lost(bridge));
    bridge.on('error', () => this.lost(bridge));
    bridge.stdin?.on('error', () => {});
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(new OfficeError('hung', 'LibreOffice did not start in time'));
      }, this.options.timeoutMs);
      bridge.once('exit', () => {
        clearTimeout(timer);
        reject(new OfficeError('crashed', 'LibreOffice could not start'));
      });
      const lines = readline.createInterface({ input: bridge.stdout! });
      lines.on('line', (line) => {
        let answer: {
          ready?: boolean;
          id?: string;
          ok?: boolean;
          error?: string;
          crashed?: string;
        };
        try {
          answer = JSON.parse(line);
        } catch {
          return;
        }
        if (answer.ready) {
          clearTimeout(timer);
          resolve();
          return;
        }
        const waiting = answer.id ? this.pending.get(answer.id) : undefined;
        if (!waiting || !answer.id) return;
        this.pending.delete(answer.id);
        if (answer.ok) waiting.resolve();
        else if (answer.crashed !== undefined) {
          // The bridge may tell of the crash before LibreOffice's exit is seen: a second try
          // must find the converter gone, not the bridge of the dead one.
          this.stop();
          waiting.reject(new OfficeError('crashed', answer.crashed));
        } else waiting.reject(new OfficeError('document', answer.error ?? 'unreadable'));
      });
    });
  }

  private failAll(error: OfficeError): void {
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}
