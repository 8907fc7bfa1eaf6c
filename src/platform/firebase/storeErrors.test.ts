import { FirebaseError } from 'firebase/app';
import type { FirestoreErrorCode } from 'firebase/firestore';
import type { StoreErrorCode } from '../../store';
import { StoreError } from '../../store';
import { toStoreError } from './storeErrors';

describe('store error mapping', () => {
  test.each<[FirestoreErrorCode, StoreErrorCode]>([
    ['not-found', 'not-found'],
    ['invalid-argument', 'invalid-argument'],
    ['aborted', 'aborted'],
    ['failed-precondition', 'failed-precondition'],
    ['permission-denied', 'permission-denied'],
    ['unauthenticated', 'unauthenticated'],
    ['unavailable', 'unavailable'],
    ['internal', 'internal'],
    ['already-exists', 'internal'],
    ['deadline-exceeded', 'internal'],
    ['resource-exhausted', 'resource-exhausted'],
    ['cancelled', 'internal'],
    ['unknown', 'internal'],
  ])('the SDK code %s becomes %s and keeps its message', (sdkCode, code) => {
    // The SDK's Firestore errors are FirebaseError instances with unprefixed codes.
    const mapped = toStoreError(new FirebaseError(sdkCode, `Message for ${sdkCode}`));
    expect(mapped).toBeInstanceOf(StoreError);
    expect(mapped).toMatchObject({ code, message: `Message for ${sdkCode}` });
  });

  test('our own store errors pass as the same object', () => {
    const ours = new StoreError('not-found', 'gone');
    expect(toStoreError(ours)).toBe(ours);
  });

  test.each<[string, unknown, string]>([
    ['an app error', new FirebaseError('app/no-app', 'No app'), 'No app'],
    ['a plain error', new TypeError('bad'), 'bad'],
    ['a thrown text', 'boom', 'Document store failure: boom'],
  ])('anything else (%s) becomes internal', (_kind, error, message) => {
    expect(toStoreError(error)).toMatchObject({ code: 'internal', message });
  });
});
