import { describe, expect, it } from 'vitest';
import { overlaidRecord, overlaidValue, type Row } from './overlay.js';

const CREATED = '2026-03-01T09:00:00.000Z';
const task = (fields: object | undefined): Row =>
  fields === undefined ? undefined : JSON.stringify({ id: 't', createdAt: CREATED, ...fields });

describe('overlaidRecord', () => {
  it.each<[string, object | undefined, object | undefined, object | undefined, object | undefined]>([
    [
      'a local title edit beside a remote notes edit keeps both',
      { title: 'Write', notes: 'remote' },
      { title: 'Write', notes: '' },
      { title: 'Write more', notes: '' },
      { title: 'Write more', notes: 'remote' },
    ],
    [
      'a field removed locally is removed',
      { title: 'Write', dueDate: '2026-03-02T11:00:00.000Z', notes: 'remote' },
      { title: 'Write', dueDate: '2026-03-02T11:00:00.000Z' },
      { title: 'Write' },
      { title: 'Write', notes: 'remote' },
    ],
    [
      'a field added locally is added, even as null',
      { title: 'Write', notes: 'remote' },
      { title: 'Write' },
      { title: 'Write', dueDate: null },
      { title: 'Write', notes: 'remote', dueDate: null },
    ],
    [
      'the same edit on both sides stays',
      { title: 'Read' },
      { title: 'Write' },
      { title: 'Read' },
      { title: 'Read' },
    ],
    [
      'a member order change is no edit',
      { title: 'Remote', tags: { a: 1, b: 2 } },
      { title: 'Write', tags: { a: 1, b: 2 } },
      { tags: { b: 2, a: 1 }, title: 'Write' },
      { title: 'Remote', tags: { a: 1, b: 2 } },
    ],
    [
      'no edit takes the remote version',
      { title: 'Remote' },
      { title: 'Write' },
      { title: 'Write' },
      { title: 'Remote' },
    ],
    ['a record deleted locally stays deleted', { title: 'Remote' }, { title: 'Write' }, undefined, undefined],
    [
      'a record the remote removed but edited locally is kept',
      undefined,
      { title: 'Write' },
      { title: 'Kept' },
      { title: 'Kept' },
    ],
    [
      'a record the remote removed and not edited is removed',
      undefined,
      { title: 'Write' },
      { title: 'Write' },
      undefined,
    ],
    [
      'a record new here that the remote lacks is kept',
      undefined,
      undefined,
      { title: 'New' },
      { title: 'New' },
    ],
  ])('%s', (_, remote, before, current, expected) => {
    const result = overlaidRecord(task(remote), task(before), task(current));
    expect(result === undefined ? undefined : JSON.parse(result)).toEqual(
      expected === undefined ? undefined : JSON.parse(task(expected) as string),
    );
  });
});

describe('overlaidValue', () => {
  it.each<[string, Row, Row, Row, Row]>([
    ['a value changed here wins whole', '{"a":1}', '{"a":0}', '{"b":2}', '{"b":2}'],
    ['a value not changed here takes the remote one', '30', '60', '60', '30'],
    ['a value removed here takes the remote one', '30', '60', undefined, '30'],
    ['a value new here is kept', undefined, undefined, '"dusk"', '"dusk"'],
  ])('%s', (_, remote, before, current, expected) => {
    expect(overlaidValue(remote, before, current)).toBe(expected);
  });
});
