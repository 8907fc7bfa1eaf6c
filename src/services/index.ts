export { AnalyticsArgumentError, AnalyticsService } from './AnalyticsService';
export type { EventParams } from './AnalyticsService';
export { AppServicesProvider, useAppServices } from './AppServices';
export type { AppServices } from './AppServices';
export { Refusal, errorText } from './Refusal';
export { useSignedInUid } from './useSignedInUid';
export { openExternalLink } from './externalLinks';
