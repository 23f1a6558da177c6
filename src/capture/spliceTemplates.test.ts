/*
 * Checks that a usable splice index is kept, while undefined, 7, -1 and 1.5 fall back to 0, the
 * 1x1 layout.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { installHeadless } from '../test/headless';
import { spliceIndexOf, spliceTemplate } from './spliceTemplates';

describe('the layout a stored or passed splice index names', () => {
  beforeAll(() => {
    installHeadless();
  });

  // Seven layouts make 6 the last index, so 7 is the first past the end.
  it.each([
    [undefined, 0, '1x1'],
    [0, 0, '1x1'],
    [4, 4, '2x2'],
    [6, 6, '3x2'],
    [7, 0, '1x1'],
    [-1, 0, '1x1'],
    [1.5, 0, '1x1'],
  ])('index %s keeps %i and lays out as %s', (given, index, name) => {
    expect(spliceIndexOf(given)).toBe(index);
    expect(spliceTemplate(given).name).toBe(name);
  });
});
