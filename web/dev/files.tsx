import { type Files, installPlatform, platform, replaceFile } from '../../src/platform';
import { createWebPlatform } from '../../src/platform/web';

/**
 * A test page for the browser file store: the web platform installed and its
 * files handed to the journeys, with the replacement that the document store uses.
 */
export interface FilesHarness {
  files: Files;
  replaceFile: typeof replaceFile;
}

installPlatform(createWebPlatform({ channel: 'e2e', build: 1 }).platform);
const harness: FilesHarness = { files: platform().files, replaceFile };
(globalThis as { tindrelFiles?: FilesHarness }).tindrelFiles = harness;
