export { createWebDevice } from './createWebDevice';
export type { DeviceServices } from './createWebDevice';
export { WebAds } from './WebAds';
export { UnavailableCheckout } from './UnavailableCheckout';
