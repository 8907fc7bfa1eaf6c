import { createServiceContext, useService } from '../services';
import type { ReminderService } from './ReminderService';

export const ReminderServiceContext = createServiceContext<ReminderService>('ReminderService');

/** The app's one reminder service. */
export function useReminderService(): ReminderService {
  return useService(ReminderServiceContext);
}
