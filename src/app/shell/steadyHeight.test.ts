import { describe, expect, it } from 'vitest';
import { isTyping, nextSteadySize } from './steadyHeight';

const phone = { width: 360, height: 800 };

describe('steady shell height', () => {
  it.each([
    [
      'keeps its height while the keyboard opens over a text field',
      { width: 360, height: 480 },
      true,
      phone,
    ],
    [
      'follows a shorter window when nobody types',
      { width: 360, height: 480 },
      false,
      { width: 360, height: 480 },
    ],
    [
      'follows a window that grows again',
      { width: 360, height: 820 },
      true,
      { width: 360, height: 820 },
    ],
    ['follows a change of width', { width: 400, height: 480 }, true, { width: 400, height: 480 }],
  ])('%s', (_case, next, typing, expected) => {
    expect(nextSteadySize(phone, next, typing)).toEqual(expected);
  });

  it('counts text fields and text areas as typing, not buttons or check boxes', () => {
    const make = (html: string) => {
      document.body.innerHTML = html;
      return document.body.firstElementChild;
    };
    expect(isTyping(make('<input type="email">'))).toBe(true);
    expect(isTyping(make('<textarea></textarea>'))).toBe(true);
    expect(isTyping(make('<input type="checkbox">'))).toBe(false);
    expect(isTyping(make('<button></button>'))).toBe(false);
    expect(isTyping(null)).toBe(false);
  });
});
