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

/** Asset paths are relative to the app; network images are used as they are. */
export function imageUrl(source: string): string {
  return source.startsWith('http') ? source : `./${source}`;
}

/** An image as a CSS `url()` value. */
export function cssImage(source: string): string {
  return `url("${imageUrl(source)}")`;
}
