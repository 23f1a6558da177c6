/** One cut-out page as the editing and recognition screens receive it. */
export interface PageRecord {
  /** Plain path of the picture file. */
  filePath: string;
  /** Pixels of the picture. */
  width: number;
  height: number;
}

/** One recognised page: its picture and its text (paragraphs, each ending in "\n"; may be empty). */
export interface RecognitionEntry extends PageRecord {
  identifyResult: string;
}

/** 1: printed text, 2: handwriting. */
export type IdentifyType = 1 | 2;
