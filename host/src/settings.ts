/** Settings of the device host, from environment variables and an optional settings file. */
export interface HostSettings {
  /** Port of the host's page and channel on 127.0.0.1. */
  port: number;
  /** The device's data folder: my_app.db, the preference store, widget values. */
  dataDir: string;
  /** The back office's base address (no trailing slash). */
  backofficeUrl: string;
  helpSiteUrl: string;
  oauthClientId: string;
  oauthClientSecret: string;
  /**
   * 16 characters; the key of the encrypted preference values. Empty when the shop set
   * none: the device's own random key (device_keys.json in the data folder) is used.
   */
  preferenceKey: string;
  /** 14 characters; sent to customer displays in the "auth" header. */
  displayToken: string;
  /** Path of the Chromium used for invoice page capture. */
  chromiumPath: string;
  /** Bound on a back-office request without a reply, in milliseconds. */
  httpTimeoutMs: number;
  /**
   * Local stand-ins for Wi-Fi printers (development, tests): printer IPv4 -> port on 127.0.0.1.
   * When set, only the printers listed here are reached.
   */
  printerRoutes?: Record<string, number>;
  /** Root of the sysfs tree the USB printers are read from ("/sys"). */
  usbSysfsRoot?: string;
  /** Folder of the usblp device nodes ("/dev/usb"). */
  usbDeviceDir?: string;
  /**
   * The service that tells the device its public IP address (for staff attendance): an http or
   * https address answering the address as text, or {"ip": ...}. None set: the lookup fails.
   */
  publicIpLookupUrl?: string;
  /** Paired Bluetooth printers and the serial device each is bound to (an RFCOMM binding such as /dev/rfcomm0). */
  bluetoothPrinters?: { mac: string; name: string; path: string }[];
}

export { loadSettings, testSettings, checkSettings, demoSecretWarnings, SettingsError } from './settings_loader.ts';
