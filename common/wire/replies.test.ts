import { describe, expect, it } from 'vitest';
import { StoreError } from '../store';
import type { ResultReader } from './replies';
import { parseResult, readServerMessage, resultReaders } from './replies';

const doc = { id: 'm1', version: 3, data: { game: 'freefire' } };

describe('reading server messages', () => {
  it.each([
    ['a reply', { type: 'reply', rid: 4, result: [doc] }],
    ['an error', { type: 'error', rid: null, code: 'permission-denied', message: 'No.' }],
    ['a document', { type: 'document', watch: 2, doc: { id: 'gone', version: 0 } }],
    ['changes', { type: 'changes', watch: 2, reset: false, changes: [{ kind: 'removed', doc }] }],
  ])('keeps %s as sent', (_case, message) => {
    expect(readServerMessage(message)).toEqual(message);
  });

  it.each([
    ['no object', 'reply'],
    ['an unknown type', { type: 'hello', rid: 1 }],
    ['a reply without a request id', { type: 'reply', result: null }],
    ['a negative request id', { type: 'reply', rid: -1, result: null }],
    ['an unknown error code', { type: 'error', rid: 1, code: 'teapot', message: 'x' }],
    ['an error without a message', { type: 'error', rid: 1, code: 'internal' }],
    ['a document without a version', { type: 'document', watch: 1, doc: { id: 'a' } }],
    [
      'a change of an unknown kind',
      { type: 'changes', watch: 1, reset: true, changes: [{ kind: 'moved', doc }] },
    ],
    ['changes that are no list', { type: 'changes', watch: 1, reset: true, changes: {} }],
  ])('refuses %s', (_case, message) => {
    expect(readServerMessage(message)).toBeNull();
  });

  it('reads results in the shape the request expects, and fails on any other', () => {
    expect(parseResult(resultReaders.query, [doc])).toEqual([doc]);
    expect(parseResult(resultReaders.count, 7)).toBe(7);
    const unreadable: [ResultReader<unknown>, unknown][] = [
      [resultReaders.get, { id: 'a', version: 1.5 }],
      [resultReaders.query, [doc, 'x']],
      [resultReaders.count, -2],
    ];
    for (const [reader, result] of unreadable) {
      expect(() => parseResult(reader, result)).toThrow(
        new StoreError('internal', 'The store sent a reply the client cannot read.'),
      );
    }
  });
});
