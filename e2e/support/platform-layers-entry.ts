// Bundled for the browser journey that drives the real browser layers in Chromium.
export { BrowserPreferences } from '@ombrelin/platform/preferences/browser-preferences';
export { BrowserNotifications } from '@ombrelin/platform/notifications/browser-notifications';
export { BrowserLinkOpener } from '@ombrelin/platform/links/browser-link-opener';
export { BrowserClipboard } from '@ombrelin/platform/clipboard/browser-clipboard';
export { BrowserDeviceChannels } from '@ombrelin/platform/device-channels/browser-device-channels';
export { BrowserDeviceAuthenticator } from '@ombrelin/platform/biometrics/browser-device-authenticator';
export { prepareImage } from '@ombrelin/platform/image-picker/browser-image-picker';
