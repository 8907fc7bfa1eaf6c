import type { Notice } from '../store';
import { Collections, limit, query, readNotice, watchRecords, where } from '../store';
import { useAppServices } from '../services';
import { useLive } from '../ui';

export const NO_NOTICE = 'No notifications';

/** The one active notice the store delivers first; no order, so the store picks among several. */
const activeNotice = query(Collections.notifications, where('active', '==', true), limit(1));

/** The notice bar's text, live: "No notifications" until delivered, after a failure, or without a message. */
export function useNoticeText(): string {
  const { platform } = useAppServices();
  const live = useLive<readonly Notice[]>('notifications?active', (next, error) =>
    watchRecords(platform.store, activeNotice, readNotice, { next, error }),
  );
  return (live.status === 'ready' ? live.value[0]?.message : undefined) ?? NO_NOTICE;
}
