import { gameForKey, largeBanner, smallBanner, typeBanner, typeKeyForLabel } from './catalogue';

describe('typeBanner compares the game and the key exactly', () => {
  it.each([
    ['freefire', 'solo_per_kill', 'assets/banners/ffpk.png'],
    ['bgmi', 'duo_per_kill', 'assets/banners/bgmidpk.png'],
    ['FreeFire', 'solo_per_kill', 'assets/banners/bgmipk.png'],
    ['valorant', 'free_2_play', 'assets/banners/bgmif2p.png'],
    ['freefire', 'SOLO_PER_KILL', 'assets/banners/freefirebig.png'],
    ['bgmi', 'squad', 'assets/banners/bgmibig.png'],
  ])('%s / %s → %s', (game, key, banner) => {
    expect(typeBanner(game, key)).toBe(banner);
  });
});

describe('largeBanner and smallBanner compare lower-cased', () => {
  it.each([
    ['FREEFIRE', 'assets/banners/freefirebig.png', 'assets/banners/freefiresmall.png'],
    ['bgmi', 'assets/banners/bgmibig.png', 'assets/banners/bgmismall.png'],
    ['', 'assets/banners/bgmibig.png', 'assets/banners/bgmismall.png'],
  ])('%s', (game, large, small) => {
    expect(largeBanner(game)).toBe(large);
    expect(smallBanner(game)).toBe(small);
  });
});

it('converts a label to its key only when the whole label matches exactly', () => {
  expect(typeKeyForLabel('Solo Per Kill')).toBe('solo_per_kill');
  expect(typeKeyForLabel('Free 2 Play')).toBe('free_2_play');
  expect(typeKeyForLabel('solo per kill')).toBe('');
  expect(typeKeyForLabel('Solo Per Kill ')).toBe('');
});

it('finds the game-ID field by the exact game key', () => {
  expect(gameForKey('freefire')?.gameIdField).toBe('freefire_user_id');
  expect(gameForKey('bgmi')?.gameIdField).toBe('bgmi_user_id');
  expect(gameForKey('BGMI')).toBeUndefined();
});
