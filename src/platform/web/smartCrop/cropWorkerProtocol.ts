/*
 * Messages between the page and the crop worker: `kind` selects the other fields, and `id` ties a
 * reply to its request.
 */
import type { Quad } from '../../../imaging/quad';
import type { LoadedPicture, QuarterTurn } from '../../smartCrop/cropEngine';
import type { CropResult, Result } from '../../types';

export type CropWorkerRequest =
  | { id: number; kind: 'load'; bytes: Uint8Array; detect: boolean }
  | { id: number; kind: 'cut'; quad: Quad; rotation: QuarterTurn };

export type CropWorkerReply =
  | { id: number; kind: 'load'; result: Result<LoadedPicture> }
  | { id: number; kind: 'cut'; result: Result<CropResult> };
