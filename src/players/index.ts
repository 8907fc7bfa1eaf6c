export { LeaderboardTab } from './LeaderboardTab';
export { PlayersService } from './PlayersService';
export { PlayersServiceContext, usePlayersService } from './playersServices';
export { ProfileScreen } from './ProfileScreen';
