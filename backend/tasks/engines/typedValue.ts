/** A cell's text as a spreadsheet value: a number or date with the format that shows it as printed, or the text. */
export interface TypedValue {
  value: string | number | Date;
  numFmt?: string;
}

/** Past this many digits a spreadsheet number loses digits: identity numbers and long codes stay text. */
const MOST_DIGITS = 15;
/** Sign, then digits in groups of three or none, then a fraction; a leading zero (a code such as "007") is no number. */
const FIGURE = /^([-+]?)(0|[1-9]\d{0,2}(?:,\d{3})+|[1-9]\d*)(?:\.(\d+))?$/;
const CURRENCIES: Record<string, string> = { '¥': '¥', '￥': '¥', $: '$', '€': '€', '£': '£' };
const ISO_DATE = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})$/;
const CHINESE_DATE = /^(\d{4})年(\d{1,2})月(\d{1,2})日$/;

/** The figure's value, its decimals and whether it groups thousands; null when it is no plain figure. */
function figure(text: string): { value: number; decimals: number; grouped: boolean } | null {
  const m = FIGURE.exec(text);
  if (!m) return null;
  const whole = m[2]!.replace(/,/g, '');
  const fraction = m[3] ?? '';
  if (whole.length + fraction.length > MOST_DIGITS) return null;
  return {
    value: Number(`${m[1]}${whole}${fraction ? `.${fraction}` : ''}`),
    decimals: fraction.length,
    grouped: m[2]!.includes(','),
  };
}

function figureFormat(decimals: number, grouped: boolean): string {
  return `${grouped ? '#,##0' : '0'}${decimals ? `.${'0'.repeat(decimals)}` : ''}`;
}

function dateOf(text: string): TypedValue | null {
  const iso = ISO_DATE.exec(text);
  const chinese = iso ? null : CHINESE_DATE.exec(text);
  const m = iso ?? chinese;
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  // "2026-02-30" is no date: it stays as it was read.
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day || year < 1900) return null;
  const separator = iso ? text[4] : '';
  return {
    value: date,
    numFmt: chinese ? 'yyyy"年"m"月"d"日"' : `yyyy${separator}mm${separator}dd`,
  };
}

/**
 * Figures go in as numbers (thousands separators, currency signs and per cent
 * signs as the cell's format, so sums work and the cell shows what was
 * printed), dates as dates; anything else, and any figure a number would
 * change (a leading zero, more than 15 digits), stays text.
 */
export function typedValue(text: string): TypedValue {
  const plain = text.trim();
  const number = figure(plain);
  if (number) {
    return number.grouped || number.decimals
      ? { value: number.value, numFmt: figureFormat(number.decimals, number.grouped) }
      : { value: number.value };
  }
  const sign = CURRENCIES[plain[0] ?? ''];
  const money = sign ? figure(plain.slice(1).trim()) : null;
  if (sign && money) {
    return {
      value: money.value,
      numFmt: `"${sign}"${figureFormat(money.decimals, money.grouped)}`,
    };
  }
  const share = plain.endsWith('%') ? figure(plain.slice(0, -1).trim()) : null;
  if (share) {
    // Rounded to the figure's own digits, so 17.8 % is 0.178 and not 0.17800000000000002.
    const value = Number((share.value / 100).toFixed(share.decimals + 2));
    return { value, numFmt: `${share.decimals ? `0.${'0'.repeat(share.decimals)}` : '0'}%` };
  }
  return dateOf(plain) ?? { value: plain };
}
