// The pages (LeaderboardTab, ProfileScreen) are loaded with their own code by the shell.
export { PlayersService } from './PlayersService';
export { PlayersServiceContext, usePlayersService } from './playersServices';
