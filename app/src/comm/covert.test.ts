/*
 * Pins down how the JSON readers treat absent, valid and wrong values, and how a packed colour
 * becomes CSS. Absent input mostly gives a default, while a wrong kind throws. The tests separate
 * `FormatError`, for text in a bad format, from `TypeError`, for a value of the wrong kind.
 */
import { describe, expect, it } from 'vitest';
import { cssColor } from './color';
import {
  FormatError,
  isJsonMap,
  tobool,
  tocolor,
  todouble,
  toint,
  tolist,
  tomap,
  tostring,
  totext,
} from './covert';

/**
 * Differs from every colour the valid inputs produce, so a fallback cannot be mistaken for a
 * parsed result.
 */
const FALLBACK = 0xff123456;

describe('tostring', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    [5, '5'],
    ['5', '5'],
    [2.5, '2.5'],
    [true, 'true'],
    ['', ''],
  ])('%j → %j', (input, expected) => {
    expect(tostring(input)).toBe(expected);
  });
});

describe('todouble', () => {
  it.each([
    [null, 0],
    [undefined, 0],
    [3, 3],
    ['2.5', 2.5],
    [' -1.5e2 ', -150],
    ['.5', 0.5],
    ['7', 7],
  ])('%j → %d', (input, expected) => {
    expect(todouble(input)).toBe(expected);
  });

  // `Number('')` is 0 and `Number('0x10')` is 16, so these cases fail if the pattern test before
  // the conversion is dropped. `true` and `[1]` are judged by their text forms, `true` and `[1]`.
  it.each(['abc', '', '1.2.3', '0x10', '12px', true, [1]])('%j is a format error', (input) => {
    expect(() => todouble(input)).toThrow(FormatError);
  });
});

describe('tocolor', () => {
  // Length is tested before content: `x00CBB9` has seven characters and parses, whereas `00CBB9`
  // has six and gives the fallback.
  it.each([
    ['#00CBB9', 0xff00cbb9],
    ['#FF0000', 0xffff0000],
    ['x00CBB9', 0xff00cbb9],
    ['#00cbb9', 0xff00cbb9],
    [null, FALLBACK],
    [undefined, FALLBACK],
    ['red', FALLBACK],
    ['00CBB9', FALLBACK],
    ['#00CBB9FF', FALLBACK],
  ])('%j → %s', (input, expected) => {
    expect(tocolor(input, FALLBACK)).toBe(expected);
  });

  it('rejects seven characters that are not hex with a format error', () => {
    expect(() => tocolor('#GG0000', FALLBACK)).toThrow(FormatError);
    // `parseInt('-00001', 16)` would accept the sign and return -1, so the six hex digits have to
    // be checked beforehand.
    expect(() => tocolor('#-00001', FALLBACK)).toThrow(FormatError);
  });

  it.each([12, true, { r: 1 }])('rejects a non-text %j with a type error', (input) => {
    expect(() => tocolor(input, FALLBACK)).toThrow(TypeError);
  });
});

describe('record readers', () => {
  it('toint: absent is 0, integers pass, anything else throws', () => {
    expect(toint(null)).toBe(0);
    expect(toint(undefined)).toBe(0);
    expect(toint(-4)).toBe(-4);
    for (const bad of [1.5, '12', true, [], {}]) expect(() => toint(bad)).toThrow(TypeError);
  });

  it('tolist: absent is empty, lists pass, anything else throws', () => {
    expect(tolist(null)).toEqual([]);
    expect(tolist([1, 2])).toEqual([1, 2]);
    for (const bad of ['a', 1, {}]) expect(() => tolist(bad)).toThrow(TypeError);
  });

  it('tomap: only a JSON object passes', () => {
    expect(tomap({ a: 1 })).toEqual({ a: 1 });
    for (const bad of [null, undefined, [], 'x', 3]) expect(() => tomap(bad)).toThrow(TypeError);
  });
});

describe('cssColor', () => {
  // The top byte is the alpha, scaled to 0–1 and rounded: 0x80 is 128, and 128 / 255 gives 0.502.
  it.each([
    [0xff00cbb9, 'rgba(0, 203, 185, 1)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
    [0x80000000, 'rgba(0, 0, 0, 0.502)'],
    [0xfff6f6f6, 'rgba(246, 246, 246, 1)'],
  ])('%s → %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});

describe('readers for fields of one exact kind', () => {
  it('takes only a text for totext and only a boolean for tobool; absent gives the default', () => {
    expect([totext('x'), totext(null), totext(undefined)]).toEqual(['x', '', '']);
    expect([tobool(true), tobool(false), tobool(null)]).toEqual([true, false, false]);
    for (const wrong of [12, true, [], {}]) expect(() => totext(wrong)).toThrow(TypeError);
    for (const wrong of [1, 'true', [], {}]) expect(() => tobool(wrong)).toThrow(TypeError);
  });

  it('recognises a JSON object and nothing else', () => {
    expect([{}, { a: 1 }].map(isJsonMap)).toEqual([true, true]);
    expect([null, undefined, [], 'x', 1].map(isJsonMap)).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
  });
});
