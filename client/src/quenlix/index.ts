export { Quenlix } from './quenlix.ts';
export { QuenlixAndroid } from './quenlix_android.ts';
export { QuenlixPlatform } from './quenlix_platform.ts';
export { UsbDevice } from './usb_device.ts';
