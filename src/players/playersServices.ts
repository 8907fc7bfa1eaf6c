import { createServiceContext, useService } from '../services';
import type { PlayersService } from './PlayersService';

export const PlayersServiceContext = createServiceContext<PlayersService>('PlayersService');

/** The app's one players service. */
export function usePlayersService(): PlayersService {
  return useService(PlayersServiceContext);
}
