import { StoreError } from '../store';
import { RecordReadError } from '../store';
import { Refusal } from '../services';
import { joinFailureText } from './failureText';

describe('joinFailureText', () => {
  it.each([
    ['a refusal of the join', new Refusal('Match full'), 'Exception: Match full'],
    [
      'a store failure',
      new StoreError('aborted', 'Transaction conflict.'),
      'Transaction conflict.',
    ],
    [
      'an unreadable record',
      new RecordReadError('filled_slots', 'Cannot read matches_v2/m1: bad'),
      'Cannot read matches_v2/m1: bad',
    ],
    [
      'a platform failure',
      new Error('Must be a date in the future'),
      'Must be a date in the future',
    ],
    ['anything else', 'offline', 'offline'],
  ])('%s', (_legend, error, text) => {
    expect(joinFailureText(error)).toBe(text);
  });
});
