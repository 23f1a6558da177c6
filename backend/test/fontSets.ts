import * as fs from 'node:fs';
import * as path from 'node:path';

/**
 * The font sets LibreOffice lays documents out with in the conversion tests: the machine's own
 * (what `scripts/setup.sh` installs) and a common desktop's, which adds Liberation and Noto CJK.
 * The desktop's fonts are unpacked by `scripts/setup.sh --test` and seen through a fontconfig file
 * of their own, so installing them changes nothing else on the machine.
 */
export interface FontSet {
  name: string;
  /** A fontconfig file for LibreOffice, or null for the machine's own fonts. */
  fontconfig: string | null;
}

const DESKTOP_FONTCONFIG = path.resolve('.tmp/fonts/fonts.conf');

export function fontSets(): FontSet[] {
  if (!fs.existsSync(DESKTOP_FONTCONFIG)) {
    throw new Error(`${DESKTOP_FONTCONFIG} is missing: run scripts/setup.sh --test`);
  }
  return [
    { name: "the setup's fonts", fontconfig: null },
    { name: "the setup's fonts with Liberation and Noto CJK", fontconfig: DESKTOP_FONTCONFIG },
  ];
}

/** Runs what starts LibreOffice under a font set; its children keep the set after this returns. */
export async function underFontSet<T>(set: FontSet, start: () => Promise<T>): Promise<T> {
  const before = process.env.FONTCONFIG_FILE;
  if (set.fontconfig) process.env.FONTCONFIG_FILE = set.fontconfig;
  try {
    return await start();
  } finally {
    if (before === undefined) delete process.env.FONTCONFIG_FILE;
    else process.env.FONTCONFIG_FILE = before;
  }
}
