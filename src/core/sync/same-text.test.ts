import { describe, expect, it } from 'vitest';
import { sameText } from './same-text.js';
import { equal } from './stable.js';

describe('sameText', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['equal texts', 'a', 'a', true],
    ['different texts', 'a', 'b', false],
    ['a number and its text', 1, '1', false],
    ['zero and negative zero', 0, -0, true],
    ['a number that is not finite reads as null', Number.NaN, null, true],
    ['a missing value reads as null', undefined, null, true],
    ['false and null', false, null, false],
    ['member order', { a: 1, b: [1, { c: 2, d: 3 }] }, { b: [1, { d: 3, c: 2 }], a: 1 }, true],
    ['list order', [1, 2], [2, 1], false],
    ['a longer list', [1, 2], [1, 2, 3], false],
    ['an empty list and an empty structure', [], {}, false],
    ['a structure and a text', {}, '{}', false],
    ['a member set to undefined reads as null', { a: undefined }, { a: null }, true],
    ['a missing member differs from a null one', { a: 1 }, { a: 1, b: null }, false],
    ['same member count, other keys', { a: 1 }, { b: 1 }, false],
    ['a nested difference', { a: { b: [1, { c: 'x' }] } }, { a: { b: [1, { c: 'y' }] } }, false],
    ['a "__proto__" member', JSON.parse('{"__proto__":1}'), JSON.parse('{"__proto__":2}'), false],
  ])('%s', (_, a, b, same) => {
    expect(equal(a, b)).toBe(same);
    expect(sameText(a, b)).toBe(same);
    expect(sameText(b, a)).toBe(same);
  });
});
