import { useMemo } from 'react';
import { useAppServices } from '../services';
import { MatchService } from './MatchService';

/** A match service of the screen's own, over the platform's document store. */
export function useMatchService(): MatchService {
  const { platform } = useAppServices();
  return useMemo(
    () => new MatchService(platform.store, platform.identity),
    [platform.store, platform.identity],
  );
}
