import * as path from 'node:path';
import { storeDocumentPick } from '../documentPick';
import { failure } from '../result';
import type { DocumentPicker, Files } from '../types';

/** A document a test hands the picker: a file on disk, or bytes under a name. */
export type ScriptedDocument = string | { name: string; bytes: Uint8Array; type?: string };

/** How a test answers the headless document picker and what it can see of it. */
export interface DocumentScript {
  /** The next pickers' answers, oldest first. Unscripted pickers are cancelled. */
  next: Array<ScriptedDocument | 'cancel' | { error: string }>;
  /** The types each opened picker offered. */
  requests: string[][];
}

export function createDocumentScript(): DocumentScript {
  return { next: [], requests: [] };
}

export function createHeadlessDocumentPicker(files: Files, script: DocumentScript): DocumentPicker {
  return {
    async pick(types) {
      script.requests.push([...types]);
      const answer = script.next.shift() ?? 'cancel';
      if (answer === 'cancel') return { ok: true, value: null };
      if (typeof answer === 'object' && 'error' in answer) return failure(answer.error);
      if (typeof answer === 'string') {
        return storeDocumentPick(files, path.basename(answer), '', (to) => files.copy(answer, to));
      }
      return storeDocumentPick(files, answer.name, answer.type ?? '', (to) =>
        files.writeBytes(to, answer.bytes),
      );
    },
  };
}
