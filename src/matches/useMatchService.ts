import { createServiceContext, useService } from '../services';
import type { MatchService } from './MatchService';

export const MatchServiceContext = createServiceContext<MatchService>('MatchService');

/** The app's one match service. */
export function useMatchService(): MatchService {
  return useService(MatchServiceContext);
}
