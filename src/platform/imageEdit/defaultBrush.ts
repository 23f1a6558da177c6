/** The brush an editing view starts with, and the size its brush panel shows first. */
export const DEFAULT_BRUSH = { size: 50, color: '#E31B12' } as const;
