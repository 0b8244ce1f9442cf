/** The device identifier of the device token in a browser without the native bridge: 19 decimal digits. */
export const DEVELOPMENT_DEVICE_ID = '3579146280531902468';
