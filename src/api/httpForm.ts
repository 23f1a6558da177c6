import type { HttpParams } from './serverAnswer';

/** Lone surrogate halves cannot be written as UTF-8; they go out as U+FFFD. */
function wellFormed(text: string): string {
  return Array.from(text, (ch) => {
    const unit = ch.charCodeAt(0);
    return ch.length === 1 && unit >= 0xd800 && unit <= 0xdfff ? '\uFFFD' : ch;
  }).join('');
}

function escapeComponent(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return encodeURIComponent(wellFormed(text));
  }
}

/**
 * The server's form encoding, for query strings and bodies alike: keys in
 * insertion order, empty values left out, every pair followed by "&".
 */
export function encodeForm(params: HttpParams | null | undefined): string {
  if (!params) return '';
  let out = '';
  for (const key of Object.keys(params)) {
    const value = params[key];
    if (value === null || value === undefined) continue;
    const text = String(value);
    if (text === '') continue;
    out += `${key}=${escapeComponent(text)}&`;
  }
  return out;
}

/** Percent-encodes one value the way the form does (used for object names in addresses). */
export const encodeFormValue = escapeComponent;
