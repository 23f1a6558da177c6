import type { Engine } from '../engine';
import { ocrEngine } from './ocrEngine';

/** The task types this server carries out. */
export const ENGINES: readonly Engine[] = [ocrEngine];
