/** A worker thread holding one loaded copy of the PP-OCR models; reads one picture at a time. */
import { parentPort, workerData } from 'node:worker_threads';
import type { TextBox } from './lineLayout';
import { paddleModelsIn } from './paddleModels';
import { PaddlePipeline, UnreadablePicture } from './paddlePipeline';

export interface PaddleWorkerData {
  modelsDir: string;
  threads: number;
}

export type PaddleReply =
  | { kind: 'loaded' }
  | { kind: 'unloadable'; message: string }
  | { kind: 'read'; boxes: TextBox[] }
  | { kind: 'unreadable'; message: string }
  | { kind: 'failed'; message: string };

const port = parentPort;
if (!port) throw new Error('paddleWorker runs as a worker thread');
const { modelsDir, threads } = workerData as PaddleWorkerData;

try {
  const pipeline = await PaddlePipeline.load(paddleModelsIn(modelsDir), threads);
  port.on('message', (picture: Uint8Array) => {
    pipeline.read(Buffer.from(picture.buffer, picture.byteOffset, picture.byteLength)).then(
      (boxes) => port.postMessage({ kind: 'read', boxes } satisfies PaddleReply),
      (error: Error) =>
        port.postMessage({
          kind: error instanceof UnreadablePicture ? 'unreadable' : 'failed',
          message: error.message,
        } satisfies PaddleReply),
    );
  });
  port.postMessage({ kind: 'loaded' } satisfies PaddleReply);
} catch (error) {
  port.postMessage({ kind: 'unloadable', message: (error as Error).message } satisfies PaddleReply);
  // Nothing more to do: the thread ends once the port is closed.
  port.close();
}
