import { describe, expect, it } from 'vitest';
import { equal, stable } from './stable.js';

describe('stable', () => {
  it.each([
    [{ b: 1, a: [2, { d: null, c: 'x' }] }, '{"a":[2,{"c":"x","d":null}],"b":1}'],
    [undefined, 'null'],
    [[undefined, 1], '[null,1]'],
    ['quote " and \n', '"quote \\" and \\n"'],
    [{ Z: 1, a: 2, _: 3 }, '{"Z":1,"_":3,"a":2}'],
  ])('writes %j as %s', (value, text) => {
    expect(stable(value)).toBe(text);
  });
});

describe('equal', () => {
  it('ignores member order but not list order, and treats a missing record as null', () => {
    expect(equal({ a: 1, b: 2 }, { b: 2, a: 1 })).toBe(true);
    expect(equal([1, 2], [2, 1])).toBe(false);
    expect(equal(undefined, null)).toBe(true);
    expect(equal({ a: 1 }, { a: 1, b: null })).toBe(false);
  });
});
