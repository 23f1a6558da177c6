/*
 * Passes the server's settings to the recognisers and the recognisers to the engines, building new
 * ones on each call.
 */
import type { ServerSettings } from '../../settings';
import type { Engine } from '../engine';
import { bodyEngine } from './bodyEngine';
import { ocrEngine } from './ocrEngine';
import { PaddleRecogniser } from './paddleRecogniser';
import { FallbackRecogniser } from './recogniser';
import { repairEngine } from './repairEngine';
import { tableEngine } from './tableEngine';
import { TesseractRecogniser } from './tesseractRecogniser';

/** The task types this server carries out; the engines that read text share one recogniser. */
export function createEngines(settings: ServerSettings): Engine[] {
  // Held in a variable because it is used twice: as the last entry of the fallback list and
  // directly by the table engine.
  const tesseract = new TesseractRecogniser();
  const text = new FallbackRecogniser([
    new PaddleRecogniser(settings.ocrModelsDir, settings.taskWorkers),
    tesseract,
  ]);
  return [ocrEngine(text), tableEngine(text, tesseract), bodyEngine(), repairEngine()];
}
