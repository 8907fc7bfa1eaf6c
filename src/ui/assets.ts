// The app's own images, by their paths under the app; the game banners live in the catalogue.

import { profilePicture } from '../../common/profilePictures';

export const Assets = {
  background: 'assets/Background.png',
  logo: 'assets/kivora.png',
  googleLogo: 'assets/google.png',
  pan: 'assets/PAN.png',
  defaultAvatar: profilePicture(1),
  icons: {
    home: 'assets/icons/home.svg',
    games: 'assets/icons/Game Controller.svg',
    leaderboard: 'assets/icons/bar graph.svg',
    wallet: 'assets/icons/wallet.svg',
    calendar: 'assets/icons/Calendar.svg',
    history: 'assets/icons/history.svg',
  },
  social: {
    youtube: 'assets/social/youtube.png',
    instagram: 'assets/social/instagram.png',
    telegram: 'assets/social/telegram.png',
  },
} as const;

/**
 * The design size of a banner (its file is 3× this): given to every banner image, so the page
 * reserves its place before the file arrives; the card's style then fills the card with it.
 */
export const BANNER_SIZE = { width: 360, height: 150 } as const;

/** Asset paths are relative to the app; network images are used as they are. */
export function imageUrl(source: string): string {
  return source.startsWith('http') ? source : `./${source}`;
}

/** Images with a WebP beside them (scripts/optimize-images.mjs writes them). */
const WEBP_BESIDE: ReadonlySet<string> = new Set([Assets.background]);

/** An image as a CSS value: its WebP first where there is one, for browsers that take it. */
export function cssImage(source: string): string {
  const url = imageUrl(source);
  if (!WEBP_BESIDE.has(source)) return `url("${url}")`;
  const webp = url.replace(/\.png$/, '.webp');
  return `image-set(url("${webp}") type("image/webp"), url("${url}") type("image/png"))`;
}
