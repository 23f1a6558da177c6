import {
  type Files,
  installPlatform,
  type PdfTool,
  platform,
  replaceFile,
} from '../../src/platform';
import { createWebPlatform } from '../../src/platform/web';

/**
 * A test page for the browser file store: the web platform installed and its
 * files handed to the journeys, with the replacement that the document store uses
 * and the PDF tool that writes into it.
 */
export interface FilesHarness {
  files: Files;
  replaceFile: typeof replaceFile;
  pdfTool: PdfTool;
}

installPlatform(createWebPlatform({ channel: 'e2e', build: 1 }).platform);
const harness: FilesHarness = { files: platform().files, replaceFile, pdfTool: platform().pdfTool };
(globalThis as { tindrelFiles?: FilesHarness }).tindrelFiles = harness;
