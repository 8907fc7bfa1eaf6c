// The fixed catalogue of games and match types: the `game` and `game_mode` values matches
// carry, and what the app shows for each. The app and the demo seed both read it.

export type GameKey = 'freefire' | 'bgmi';

export interface GameInfo {
  /** None for a game that is only announced. */
  readonly key: GameKey | null;
  readonly name: string;
  readonly largeBanner: string;
  readonly smallBanner: string | null;
  /** The `UserProfile` field holding the player's in-game ID for this game. */
  readonly gameIdField: 'freefire_user_id' | 'bgmi_user_id' | null;
  readonly comingSoon: boolean;
}

export const FREE_FIRE = {
  key: 'freefire',
  name: 'Free Fire',
  largeBanner: 'assets/banners/freefirebig.png',
  smallBanner: 'assets/banners/freefiresmall.png',
  gameIdField: 'freefire_user_id',
  comingSoon: false,
} as const satisfies GameInfo;

export const BGMI = {
  key: 'bgmi',
  name: 'BGMI',
  largeBanner: 'assets/banners/bgmibig.png',
  smallBanner: 'assets/banners/bgmismall.png',
  gameIdField: 'bgmi_user_id',
  comingSoon: false,
} as const satisfies GameInfo;

/** In display order. */
export const GAMES: readonly GameInfo[] = [
  FREE_FIRE,
  BGMI,
  {
    key: null,
    name: 'Valorant',
    largeBanner: 'assets/banners/valorant.png',
    smallBanner: null,
    gameIdField: null,
    comingSoon: true,
  },
  {
    key: null,
    name: 'COD Mobile',
    largeBanner: 'assets/banners/codmobile.png',
    smallBanner: null,
    gameIdField: null,
    comingSoon: true,
  },
];

export type PlayableGame = GameInfo & { readonly key: GameKey; readonly smallBanner: string };

export const PLAYABLE_GAMES = GAMES.filter((game): game is PlayableGame => game.key !== null);
export const COMING_SOON_GAMES = GAMES.filter((game) => game.comingSoon);

export type MatchTypeKey = 'free_2_play' | 'solo_survival' | 'solo_per_kill' | 'duo_per_kill';

export interface MatchType {
  readonly label: string;
  readonly key: MatchTypeKey;
  readonly freefireBanner: string;
  readonly bgmiBanner: string;
}

/** Both playable games offer these, in this order. */
export const MATCH_TYPES: readonly MatchType[] = [
  {
    label: 'Free 2 Play',
    key: 'free_2_play',
    freefireBanner: 'assets/banners/fff2p.png',
    bgmiBanner: 'assets/banners/bgmif2p.png',
  },
  {
    label: 'Solo Survival',
    key: 'solo_survival',
    freefireBanner: 'assets/banners/ffss.png',
    bgmiBanner: 'assets/banners/bgmiss.png',
  },
  {
    label: 'Solo Per Kill',
    key: 'solo_per_kill',
    freefireBanner: 'assets/banners/ffpk.png',
    bgmiBanner: 'assets/banners/bgmipk.png',
  },
  {
    label: 'Duo Per Kill',
    key: 'duo_per_kill',
    freefireBanner: 'assets/banners/ffdpk.png',
    bgmiBanner: 'assets/banners/bgmidpk.png',
  },
];
