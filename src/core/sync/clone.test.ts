import { describe, expect, it } from 'vitest';
import { clone } from './clone.js';

describe('clone', () => {
  it('copies every level and keeps member order', () => {
    const value = { b: [1, { c: 'x' }], a: null };
    const copy = clone(value);
    expect(copy).toEqual(value);
    expect(Object.keys(copy)).toEqual(['b', 'a']);
    expect(copy.b).not.toBe(value.b);
    expect(copy.b[1]).not.toBe(value.b[1]);
  });

  it('keeps a "__proto__" member as a member instead of a prototype', () => {
    const copy = clone(JSON.parse('{"__proto__":{"polluted":true},"a":1}')) as Record<string, unknown>;
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.keys(copy)).toEqual(['__proto__', 'a']);
    expect(copy.polluted).toBeUndefined();
  });
});
