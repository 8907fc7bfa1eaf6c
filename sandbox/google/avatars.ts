// Simple generated avatars for the sandbox Google accounts: initials on a coloured disc.

import { escapeHtml } from '../http/io';

const PALETTE = [
  '#3F51B5',
  '#00897B',
  '#8E24AA',
  '#F4511E',
  '#5E35B1',
  '#039BE5',
  '#43A047',
  '#D81B60',
];

/**
 * Folds the seed into an unsigned 32-bit number, so the same seed gives the same colour. The `>>>
 * 0` keeps the running value from 0 to 4294967295, and the remainder is therefore a valid index.
 * Seed "1" has code 49, and 49 % 8 = 1 picks '#00897B'.
 */
function colourFor(seed: string): string {
  let hash = 0;
  for (const ch of seed) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  return PALETTE[hash % PALETTE.length] ?? '#3F51B5';
}

export function initialsOf(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  // `Array.from` splits by code point, so a first character outside the basic plane is not cut in
  // half.
  const letters = words.slice(0, 2).map((word) => Array.from(word)[0] ?? '');
  // A blank name leaves no words and becomes '?'.
  return letters.join('').toUpperCase() || '?';
}

export function avatarSvg(name: string, seed: string): string {
  const background = colourFor(seed);
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">',
    `<circle cx="48" cy="48" r="48" fill="${background}"/>`,
    '<circle cx="48" cy="48" r="40" fill="none" stroke="#ffffff" stroke-opacity="0.25" stroke-width="3"/>',
    '<text x="48" y="50" text-anchor="middle" dominant-baseline="middle" font-family="sans-serif"',
    ` font-size="36" font-weight="600" fill="#ffffff">${escapeHtml(initialsOf(name))}</text>`,
    '</svg>',
  ].join('');
}
