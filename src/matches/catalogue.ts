// The fixed catalogue of games and match types, and the banner picked for each.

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

const FREE_FIRE = {
  key: 'freefire',
  name: 'Free Fire',
  largeBanner: 'assets/banners/freefirebig.png',
  smallBanner: 'assets/banners/freefiresmall.png',
  gameIdField: 'freefire_user_id',
  comingSoon: false,
} as const satisfies GameInfo;

const BGMI = {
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

/** The key of a label compared whole and exactly; an unknown label gives '', which no match carries. */
export function typeKeyForLabel(label: string): MatchTypeKey | '' {
  return MATCH_TYPES.find((type) => type.label === label)?.key ?? '';
}

/** The game whose `game` value is exactly `game`; the join and the game-ID field pick it so. */
export function gameForKey(game: string): GameInfo | undefined {
  return GAMES.find((info) => info.key !== null && info.key === game);
}

/** A type's banner: the Free Fire column when `game` is exactly "freefire", else BGMI's. */
export function typeCardBanner(type: MatchType, game: string): string {
  return game === 'freefire' ? type.freefireBanner : type.bgmiBanner;
}

/** A match card's background: exact comparisons; an unknown key falls back to the large banner. */
export function typeBanner(game: string, typeKey: string): string {
  const family = game === 'freefire' ? FREE_FIRE : BGMI;
  const type = MATCH_TYPES.find((candidate) => candidate.key === typeKey);
  return type ? typeCardBanner(type, game) : family.largeBanner;
}

function isFreeFire(game: string): boolean {
  return game.toLowerCase() === 'freefire';
}

export function largeBanner(game: string): string {
  return isFreeFire(game) ? FREE_FIRE.largeBanner : BGMI.largeBanner;
}

export function smallBanner(game: string): string {
  return isFreeFire(game) ? FREE_FIRE.smallBanner : BGMI.smallBanner;
}

/** The details screen's own test: only a `game` of exactly "bgmi" gets the BGMI banner. */
export function detailsBanner(game: string): string {
  return game === 'bgmi' ? BGMI.largeBanner : FREE_FIRE.largeBanner;
}
