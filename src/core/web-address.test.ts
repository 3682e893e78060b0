import { describe, expect, it } from 'vitest';
import { hostMatches } from './web-address.js';

describe('hostMatches', () => {
  const hosts = ['youtube.com', 'news.example.org'];
  it.each([
    ['https://youtube.com/watch?v=1', true],
    ['https://m.YouTube.com/', true],
    ['http://a.b.youtube.com:8080/x', true],
    ['https://youtube.com./', true],
    ['https://news.example.org/today', true],
    ['https://example.org/', false],
    ['https://notyoutube.com/', false],
    ['https://youtube.com.evil.net/', false],
    ['youtube.com/watch', false],
    ['', false],
  ])('%s → %s', (url, expected) => {
    expect(hostMatches(url, hosts)).toBe(expected);
  });

  it('ignores a blank entry in the list', () => {
    expect(hostMatches('https://example.com./', [''])).toBe(false);
  });
});
