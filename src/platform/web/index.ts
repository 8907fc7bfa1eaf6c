export { createWebDevice } from './createWebDevice';
export type { DeviceServices } from './createWebDevice';
export { FetchHttp } from './FetchHttp';
export { WebAds } from './WebAds';
export { UnavailableCheckout } from './UnavailableCheckout';
export { WebTimeZones } from './WebTimeZones';
