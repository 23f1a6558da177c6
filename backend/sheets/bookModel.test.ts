/*
 * Pins which typed text counts as a number: 1e999 fits the decimal pattern but overflows to
 * Infinity, while 0x10 fails the pattern though Number reads it.
 */
import { describe, expect, it } from 'vitest';
import { isPlainNumber } from './bookModel';

describe('typed text stored as a number', () => {
  it.each([
    ['12', true],
    ['007', true],
    ['-3.5', true],
    ['+.5', true],
    ['5.', true],
    ['1e3', true],
    ['2E-4', true],
    ['0x10', false],
    ['0b1', false],
    ['1e999', false],
    ['Infinity', false],
    ['1 000', false],
    ['1,000', false],
    ['', false],
    ['.', false],
  ])('%j: %s', (text, number) => {
    expect(isPlainNumber(text)).toBe(number);
  });
});
