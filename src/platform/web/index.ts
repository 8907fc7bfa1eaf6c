export { createWebDevice } from './createWebDevice';
export type { DeviceServices } from './createWebDevice';
export { FetchHttp } from './FetchHttp';
export { WebAds } from './WebAds';
export { WebTimeZones } from './WebTimeZones';
