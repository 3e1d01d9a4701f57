export { DevicePreviewPlatform, type DevicePreviewOptions } from './preview-platform';
export type * from './records';
