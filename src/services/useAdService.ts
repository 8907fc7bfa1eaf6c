import type { AdService } from './AdService';
import { createServiceContext, useService } from './serviceContext';

export const AdServiceContext = createServiceContext<AdService>('AdService');

/** The app's one ad service. */
export function useAdService(): AdService {
  return useService(AdServiceContext);
}
