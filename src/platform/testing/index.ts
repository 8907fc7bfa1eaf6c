export { createTestPlatform } from './createTestPlatform';
export type { TestPlatform } from './createTestPlatform';
export { InProcessIdentity } from './InProcessIdentity';
export type { GoogleProfile, SentEmail } from './InProcessIdentity';
export { RecordingAnalytics } from './RecordingAnalytics';
export type { AnalyticsCall } from './RecordingAnalytics';
export * from './ScriptedDevice';
