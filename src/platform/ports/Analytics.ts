export type AnalyticsParams = Readonly<Record<string, string | number>>;

/** The cloud project's analytics service, as raw hand-offs. */
export interface Analytics {
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
  setUserId(uid: string): Promise<void>;
}

export {
  RESERVED_EVENT_NAMES,
  RESERVED_EVENT_PREFIX,
} from '../../../common/analytics/reservedNames';
