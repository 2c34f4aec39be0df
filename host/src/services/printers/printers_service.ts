import { z } from 'zod';
import { PRINTERS_DONE_EVENT, PRINTERS_LINK_CLOSED_EVENT, parseDottedIPv4, parseMacAddress } from '@till/contract';
import { OperationError, type OperationContext, type ServiceHandlers } from '../../channel/operation.ts';
import { runInBackground } from './background_job.ts';
import type { HostSettings } from '../../settings.ts';
import { PrinterLink, type Wire } from './printer_link.ts';
import { dialSerial } from './serial_wire.ts';
import { dialTcp } from './tcp_wire.ts';
import { UsbChannel } from './usb_channel.ts';

export const PRINTER_PORT = 9100;
export const PRINTER_CONNECT_TIMEOUT_MS = 5000;
const MAX_LINKS = 64;
/** The printer's initialise command, sent first on every new Wi-Fi link. */
const ESC_INIT = Buffer.from([0x1b, 0x40]);

export const LINK_CLOSED_EVENT = PRINTERS_LINK_CLOSED_EVENT;
export { PRINTERS_DONE_EVENT };

export interface PrintersServiceOptions {
  connectTimeoutMs?: number;
  /** Replaces the TCP dial (tests of the connect bound). */
  dialTcp?: (host: string, port: number, timeoutMs: number) => Promise<Wire>;
  log?: (line: string) => void;
}

const ownSettings = z.object({
  printerRoutes: z
    .record(
      z.string().refine((ip) => parseDottedIPv4(ip) !== null, 'not a dotted IPv4 address'),
      z.number().int().min(1).max(65535),
    )
    .optional(),
  usbSysfsRoot: z.string().min(1).optional(),
  usbDeviceDir: z.string().min(1).optional(),
  bluetoothPrinters: z
    .array(
      z.object({
        mac: z.string().refine((mac) => parseMacAddress(mac) !== null, 'not a MAC address'),
        name: z.string().max(100),
        path: z.string().min(1),
      }),
    )
    .optional(),
});

/** The service's own settings come from the settings file unchecked; a faulty one stops the host with its name. */
function readPrinterSettings(settings: HostSettings): z.infer<typeof ownSettings> {
  const parsed = ownSettings.safeParse({
    printerRoutes: settings.printerRoutes,
    usbSysfsRoot: settings.usbSysfsRoot,
    usbDeviceDir: settings.usbDeviceDir,
    bluetoothPrinters: settings.bluetoothPrinters,
  });
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    throw new Error(`printer settings: ${issue.path.join('.')}: ${issue.message}`);
  }
  return parsed.data;
}

/** A link plus the client connection that last used it, told when the link closes. */
interface LinkEntry {
  link: PrinterLink;
  ctx: OperationContext | null;
}

/**
 * The printer transports: Wi-Fi printers over raw TCP to port 9100, paired
 * Bluetooth printers as serial links, USB printers through the "quenlix"
 * channel methods, and the terminal's built-in printer service, which this
 * machine does not have. One live link per printer.
 */
export function createPrintersService(
  settings: HostSettings,
  options: PrintersServiceOptions = {},
): { operations: ServiceHandlers<'printers'>; close: () => Promise<void> } {
  const log = options.log ?? ((line: string) => console.debug(line));
  const connectTimeoutMs = options.connectTimeoutMs ?? PRINTER_CONNECT_TIMEOUT_MS;
  const tcp = options.dialTcp ?? dialTcp;
  const own = readPrinterSettings(settings);
  const routes = own.printerRoutes
    ? new Map(Object.entries(own.printerRoutes).map(([ip, port]) => [parseDottedIPv4(ip)!, port] as const))
    : null;
  const paired = new Map((own.bluetoothPrinters ?? []).map((p) => [parseMacAddress(p.mac)!, p] as const));
  const usb = new UsbChannel(own.usbSysfsRoot ?? '/sys', own.usbDeviceDir ?? '/dev/usb', log);

  const wifi = new Map<string, LinkEntry>();
  const bluetooth = new Map<string, LinkEntry>();

  function entry(
    map: Map<string, LinkEntry>,
    kind: 'wifi' | 'bluetooth',
    address: string,
    dial: (timeoutMs: number) => Promise<Wire>,
    greeting?: Buffer,
  ): LinkEntry {
    let found = map.get(address);
    if (!found) {
      if (map.size >= MAX_LINKS) {
        // links that hold nothing any more (a write failed, then nobody connected) make room
        for (const [other, e] of map) forget(map, other, e);
      }
      if (map.size >= MAX_LINKS) throw new OperationError('refused', 'too many printer links');
      const made: LinkEntry = {
        ctx: null,
        link: new PrinterLink({
          dial,
          connectTimeoutMs,
          greeting,
          log,
          onClosed: () => {
            made.ctx?.emit(LINK_CLOSED_EVENT, { kind, address });
            forget(map, address, made);
          },
        }),
      };
      map.set(address, made);
      found = made;
    }
    return found;
  }

  /**
   * Takes a link out of the table once it holds nothing: after a failed connect, a close
   * or a disconnect. Otherwise addresses that never answered would fill the table for good.
   */
  function forget(map: Map<string, LinkEntry>, address: string, e: LinkEntry): void {
    if (map.get(address) === e && e.link.idle) map.delete(address);
  }

  async function connectThen(map: Map<string, LinkEntry>, address: string, e: LinkEntry): Promise<boolean> {
    const ok = await e.link.connect();
    if (!ok) forget(map, address, e);
    return ok;
  }

  /** Where a Wi-Fi printer is reached; with routes set (development, tests) only a routed one, on 127.0.0.1. */
  function wifiDial(ip: string): (timeoutMs: number) => Promise<Wire> {
    if (routes) {
      const port = routes.get(ip);
      if (port === undefined) return () => Promise.reject(new Error(`no local route for ${ip}`));
      return (timeoutMs) => tcp('127.0.0.1', port, timeoutMs);
    }
    return (timeoutMs) => tcp(ip, PRINTER_PORT, timeoutMs);
  }

  function wifiConnect(ip: string, ctx: OperationContext): Promise<boolean> {
    const e = entry(wifi, 'wifi', ip, wifiDial(ip), ESC_INIT);
    e.ctx = ctx;
    return connectThen(wifi, ip, e);
  }

  function bluetoothConnect(mac: string, ctx: OperationContext): Promise<boolean> {
    const pairedOne = paired.get(mac);
    if (!pairedOne) return Promise.resolve(false);
    const e = entry(bluetooth, 'bluetooth', mac, (timeoutMs) => dialSerial(pairedOne.path, timeoutMs));
    e.ctx = ctx;
    return connectThen(bluetooth, mac, e);
  }

  async function disconnect(map: Map<string, LinkEntry>, address: string): Promise<null> {
    const e = map.get(address);
    if (e) {
      await e.link.disconnect();
      forget(map, address, e);
    }
    return null;
  }

  /** An operation whose work runs on after the call was answered; see background_job.ts. */
  function later<A extends { ticket: string }>(work: (args: Omit<A, 'ticket'>, ctx: OperationContext) => Promise<unknown>) {
    return (args: A, ctx: OperationContext) => {
      const { ticket, ...rest } = args;
      runInBackground(ctx, PRINTERS_DONE_EVENT, ticket, () => work(rest, ctx));
      return null;
    };
  }

  const bytes = (base64: string): Buffer => Buffer.from(base64, 'base64');

  const operations: ServiceHandlers<'printers'> = {
    'wifi.connect': later(({ ip }, ctx) => wifiConnect(ip, ctx)),
    'wifi.isConnected': ({ ip }) => wifi.get(ip)?.link.connected ?? false,
    'wifi.write': later(async ({ ip, bytes: data }) => (await wifi.get(ip)?.link.write(bytes(data))) ?? false),
    'wifi.disconnect': later(({ ip }) => disconnect(wifi, ip)),

    'bluetooth.pairedDevices': () => [...paired.entries()].map(([mac, p]) => ({ name: p.name, mac })),
    'bluetooth.connect': later(({ mac }, ctx) => bluetoothConnect(mac, ctx)),
    'bluetooth.isConnected': ({ mac }) => bluetooth.get(mac)?.link.connected ?? false,
    'bluetooth.write': later(async ({ mac, bytes: data }) => (await bluetooth.get(mac)?.link.write(bytes(data))) ?? false),
    'bluetooth.disconnect': later(({ mac }) => disconnect(bluetooth, mac)),

    'quenlix.getDeviceList': () => usb.getDeviceList(),
    'quenlix.connectDevice': later(({ device }) => usb.connectDevice(device)),
    'quenlix.printBytes': later(({ data, device }) => usb.printBytes(device, bytes(data))),

    // The built-in printer service of a point-of-sale terminal; there is none on this machine.
    'sunmi.bind': () => false,
    'sunmi.unbind': () => null,
    'sunmi.printRaw': () => {
      throw new OperationError('refused', 'the built-in printer service is not bound');
    },
  };

  return {
    operations,
    async close() {
      const links = [...wifi.values(), ...bluetooth.values()].map((e) => e.link.disconnect().catch(() => undefined));
      await Promise.all(links);
      await usb.close();
    },
  };
}
