export { AnalyticsArgumentError, AnalyticsService } from './AnalyticsService';
export type { EventParams } from './AnalyticsService';
export { AppServicesProvider, assembleServices, provide, useAppServices } from './AppServices';
export type { AppServices, ServiceEntry, ServiceFactory } from './AppServices';
export { failureText } from './failureText';
export { Refusal } from './Refusal';
export { createServiceContext, useService } from './serviceContext';
export type { ServiceContext } from './serviceContext';
