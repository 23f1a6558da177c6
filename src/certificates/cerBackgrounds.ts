/** One background of the ID photo: a colour, or a vertical gradient from its top colour to its bottom one. */
export interface CerBackground {
  color: string | readonly [string, string];
  check: boolean;
}

/** The backgrounds in the order offered; the first is chosen when the screen opens. */
export const CER_BACKGROUNDS: readonly CerBackground[] = [
  { color: '#3C7EF5', check: true },
  { color: '#FFFFFF', check: false },
  { color: '#FF0005', check: false },
  { color: ['#1A5885', '#336899'], check: false },
  { color: ['#8FC3F1', '#C1E5FE'], check: false },
  { color: ['#7D7F9A', '#A7A7BB'], check: false },
];

/** The only background whose swatch needs a border to be seen on the white panel. */
export const WHITE_SWATCH_INDEX = 1;
