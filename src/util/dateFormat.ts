const pad = (n: number) => String(n).padStart(2, '0');

function fields(ms: number) {
  const d = new Date(ms);
  return {
    Y: String(d.getFullYear()).padStart(4, '0'),
    M: pad(d.getMonth() + 1),
    D: pad(d.getDate()),
    h: pad(d.getHours()),
    m: pad(d.getMinutes()),
    s: pad(d.getSeconds()),
  };
}

/** Local date of a time in seconds (a fraction allowed) in one of the app's date styles. */
export function timeFormatYMD(seconds: number, style: number): string {
  const { Y, M, D, h, m, s } = fields(seconds * 1000);
  switch (style) {
    case 1:
      return `${Y}.${M}.${D}`;
    case 2:
      return `${Y}-${M}-${D}`;
    case 3:
      return `${Y}-${M}-${D} ${h}:${m}`;
    case 4:
      return `${Y}-${M}-${D} ${h}:${m}:${s}`;
    case 5:
      return `${M}月${D}日${h}:${m}`;
    case 6:
      return `${M}月${D}日`;
    default:
      return `${Y}年${M}月${D}日`;
  }
}

/**
 * Local date of the whole seconds of a time; the empty text for a missing time
 * or one below 1, and nothing for an unknown style.
 */
export function timestampFormat(
  seconds: number | null | undefined,
  style: number,
): string | undefined {
  if (seconds === null || seconds === undefined || !(seconds >= 1)) return '';
  const { Y, M, D, h, m, s } = fields(Math.floor(seconds) * 1000);
  switch (style) {
    case 0:
      return `${M}-${D} ${h}:${m}`;
    case 1:
      return `${Y}-${M}-${D} ${h}:${m}`;
    case 2:
      return `${Y}-${M}-${D}`;
    case 3:
      return `${Y}-${M}-${D} ${h}:${m}:${s}`;
    case 4:
      return `${Y}${M}${D}${h}${m}${s}`;
    default:
      return undefined;
  }
}
