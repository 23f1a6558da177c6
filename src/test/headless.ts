import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { installPlatform } from '../platform';
import { createHeadlessPlatform, type HeadlessOptions } from '../platform/headless';

/** A fresh headless phone in a temporary folder, installed as the app's platform. */
export function installHeadless(options: Partial<HeadlessOptions> = {}) {
  const root = options.root ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tindrel-'));
  const phone = createHeadlessPlatform({ ...options, root });
  installPlatform(phone.platform);
  return { ...phone, root };
}
