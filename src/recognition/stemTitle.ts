import { util } from '../util/util';

/** The kind word before "_" and the local date of the milliseconds after it; empty without "_". */
export function stemTitle(name: string): string {
  const cut = name.indexOf('_');
  if (cut < 0) return '';
  const ms = Number(name.slice(cut + 1));
  return `${name.slice(0, cut)}${util.timestampFormat(ms / 1000, 2) ?? ''}`;
}
