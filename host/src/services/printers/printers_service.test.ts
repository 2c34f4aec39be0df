/*
 * Calls the printers service through a Registry as a client would, with local TCP servers, a
 * temporary sysfs tree and pseudo-terminals at the far end, and compares the bytes that arrive
 * there. Operations that go on after their answer report through a done event under a ticket; the
 * `service` helper joins the two, so a test awaits the final outcome in one call. Whatever a test
 * opens puts its own teardown on a shared list, which is run backwards after the test. Address
 * parsing and the matching of saved USB printers are tested directly, without a service.
 */
import { promises as fs } from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openPtyPair } from '../../../test/support/pty_pair.ts';
import type { OperationContext } from '../../channel/operation.ts';
import { Registry } from '../../channel/registry.ts';
import type { HostSettings } from '../../settings.ts';
import { parseDottedIPv4 } from '@till/contract';
import type { JobDone } from './background_job.ts';
import { dialTcp as realDial } from './tcp_wire.ts';
import { createPrintersService, LINK_CLOSED_EVENT, PRINTERS_DONE_EVENT, type PrintersServiceOptions } from './printers_service.ts';
import { findListed, type ListedUsbPrinter, type UsbDeviceMap } from './usb_sysfs.ts';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Last opened goes first, one at a time: a service made after its printer closes its links
  // before the server or terminal they lead to is taken down.
  for (const c of cleanups.splice(0).reverse()) await c();
});

/**
 * The spread comes last, so a test's own fields win over these.
 */
function settings(extra: Partial<HostSettings> = {}): HostSettings {
  return {
    port: 0,
    dataDir: os.tmpdir(),
    backofficeUrl: 'http://127.0.0.1:1',
    helpSiteUrl: 'http://127.0.0.1:1',
    oauthClientId: '5',
    oauthClientSecret: '',
    preferenceKey: '0123456789abcdef',
    displayToken: '01234567890123',
    chromiumPath: '/usr/bin/chromium',
    httpTimeoutMs: 5000,
    ...extra,
  };
}

/**
 * The events a client would see apart from the done events, in the order they were sent.
 */
interface Events {
  seen: { event: string; data: unknown }[];
}

/**
 * The operations that take a ticket and answer before their work is over. One missing from this
 * set would be called without a ticket, and the test would get the immediate answer instead of the
 * outcome.
 */
const LATER = new Set(['wifi.connect', 'wifi.write', 'wifi.disconnect', 'bluetooth.connect', 'bluetooth.write', 'bluetooth.disconnect', 'quenlix.connectDevice', 'quenlix.printBytes']);

/**
 * Builds a service with a silent log, which a test's options may replace, and closes it after the
 * test. Everything a test calls passes the Registry, so malformed arguments are refused here as
 * they are for a client.
 */
function service(s: HostSettings, options: PrintersServiceOptions = {}) {
  const built = createPrintersService(s, { log: () => undefined, ...options });
  const registry = new Registry();
  registry.register('printers', built.operations);
  cleanups.push(() => built.close());
  const seen: Events['seen'] = [];
  // Maps a ticket to the function that settles the call waiting for it.
  const waiting = new Map<string, (d: JobDone) => void>();
  const ctx: OperationContext = {
    emit(event, data) {
      // A done event goes to the call that holds its ticket. One started through `raw` has nobody
      // waiting, so its event is dropped and does not turn up in `seen`.
      if (event === PRINTERS_DONE_EVENT) waiting.get((data as JobDone).ticket)?.(data as JobDone);
      else seen.push({ event, data });
    },
  };
  let n = 0;
  /** Calls an operation; one whose work runs on after the answer is awaited through its done event. */
  const call = async (name: string, args: Record<string, unknown>) => {
    const later = LATER.has(name);
    const ticket = `ticket-${++n}-${Math.random().toString(36).slice(2, 10)}`;
    // The waiter is registered before the call goes out, because quick work may send its done
    // event before the call's own answer has been awaited.
    const done = later ? new Promise<JobDone>((r) => waiting.set(ticket, r)) : null;
    const out = await registry.call(`printers.${name}`, later ? { ...args, ticket } : args, ctx);
    // A call refused at once starts no work, so no done event follows and waiting for one would
    // hang. Both this failure and one reported later become an error with a `code`, which lets
    // tests check them alike.
    if (!out.ok) throw Object.assign(new Error(out.error.message), { code: out.error.code });
    if (!done) return out.result;
    const d = await done;
    if (!d.ok) throw Object.assign(new Error(d.error!.message), { code: d.error!.code });
    return d.result;
  };
  // Gives the Registry's answer as it is, without waiting for the work; the caller supplies the
  // ticket where one is needed.
  const raw = (name: string, args: unknown) => registry.call(`printers.${name}`, args, ctx);
  return { call, raw, events: seen };
}

/** A printer on 127.0.0.1 that keeps every connection's bytes. */
async function tcpPrinter() {
  const connections: { bytes: Buffer[]; socket: net.Socket; ended: Promise<void> }[] = [];
  const server = net.createServer((socket) => {
    // `ended` settles when the host closes its side. Node reports that only once the received data
    // has been read, which the data listener below takes care of.
    const c = { bytes: [] as Buffer[], socket, ended: new Promise<void>((r) => socket.on('end', () => r())) };
    socket.on('data', (b: Buffer) => c.bytes.push(b));
    // Without a listener, a reset connection would be thrown as an uncaught exception and end the
    // test run.
    socket.on('error', () => undefined);
    connections.push(c);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  cleanups.push(
    () =>
      new Promise<void>((r) => {
        // `server.close` calls back only when no connection is left, so the sockets are destroyed
        // first.
        for (const c of connections) c.socket.destroy();
        server.close(() => r());
      }),
  );
  // `all` gives an empty buffer for a connection that has not come in yet, so it can be polled
  // from the start.
  return { port: (server.address() as AddressInfo).port, connections, all: (i = 0) => Buffer.concat(connections[i]?.bytes ?? []) };
}

/**
 * Takes a port the system had free and releases it again, so that nothing listens there.
 */
async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as AddressInfo).port;
  await new Promise((r) => server.close(r));
  return port;
}

const b64 = (bytes: number[]) => Buffer.from(bytes).toString('base64');
/**
 * Describes the device '1-1' that `fakeUsb` sets up: bus 1 and device 2 make the identifier
 * 001/002, and the ids are its hexadecimal sysfs values. It has neither serial number nor port, as
 * an older saved printer might.
 */
const printerMap = { identifier: '/dev/bus/usb/001/002', vendorId: 0x04b8, productId: 0x0e15, configurationCount: 1 };
/**
 * Polls every 10 ms and throws once the time is over, so a condition that never comes true fails
 * with its own message.
 */
const until = async (check: () => boolean, ms = 3000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
};

describe('dotted IPv4 addresses', () => {
  // Leading zeros are dropped and never read as octal: '010' is 10, not 8, and '08' is valid.
  // Blanks around the address are ignored; a part above 255, a count other than four, hexadecimal
  // and host names give null.
  it.each([
    ['192.168.1.10', '192.168.1.10'],
    ['192.168.001.010', '192.168.1.10'],
    ['010.0.0.08', '10.0.0.8'],
    [' 10.0.0.1 ', '10.0.0.1'],
    ['256.1.1.1', null],
    ['1.2.3', null],
    ['1.2.3.4.5', null],
    ['0x7f.0.0.1', null],
    ['printer.local', null],
    ['1.2.3.-4', null],
    ['', null],
  ])('%j reads as %j', (text, expected) => {
    expect(parseDottedIPv4(text)).toBe(expected);
  });
});

describe('Wi-Fi printers', () => {
  it('sends the reset first, then the bytes in order, and closes only after they were flushed', async () => {
    const printer = await tcpPrinter();
    // The route leads the printer's address to the local server's port.
    const { call } = service(settings({ printerRoutes: { '192.168.1.50': printer.port } }));
    expect(await call('wifi.isConnected', { ip: '192.168.1.50' })).toBe(false);
    // leading zeros name the same printer
    expect(await call('wifi.connect', { ip: '192.168.001.050' })).toBe(true);
    // 3 MiB, so that the close below is asked for while these bytes are still on their way.
    const big = Buffer.alloc(3 * 1024 * 1024, 0x41);
    // Neither write is awaited before the close is asked for: the order has to come from the
    // link's queue, not from the test.
    const writes = [call('wifi.write', { ip: '192.168.1.50', bytes: big.toString('base64') }), call('wifi.write', { ip: '192.168.1.50', bytes: b64([0x0a]) })];
    const closing = call('wifi.disconnect', { ip: '192.168.1.50' });
    expect(await Promise.all(writes)).toEqual([true, true]);
    await closing;
    // The host's close can settle before the server has read everything; the count below holds
    // only after the server has seen the end.
    await printer.connections[0].ended;
    const got = printer.all();
    // 2 reset bytes, 3,145,728 of the large write and 1 line feed: 3,145,731. A smaller number
    // would mean that the close cut the writes short.
    expect(got.length).toBe(2 + big.length + 1);
    expect([...got.subarray(0, 2)]).toEqual([0x1b, 0x40]);
    expect(got[got.length - 1]).toBe(0x0a);
    expect(await call('wifi.isConnected', { ip: '192.168.1.50' })).toBe(false);
    // a write after the close reports that nothing went out
    expect(await call('wifi.write', { ip: '192.168.1.50', bytes: b64([1]) })).toBe(false);
  });

  it('connect is idempotent: one connection for concurrent and repeated calls', async () => {
    const printer = await tcpPrinter();
    const { call } = service(settings({ printerRoutes: { '10.0.0.5': printer.port } }));
    // The second call arrives while the first is still dialling and has to share its attempt; the
    // one after them finds the link open.
    const answers = await Promise.all([call('wifi.connect', { ip: '10.0.0.5' }), call('wifi.connect', { ip: '10.0.0.5' })]);
    expect(answers).toEqual([true, true]);
    expect(await call('wifi.connect', { ip: '10.0.0.5' })).toBe(true);
    await call('wifi.write', { ip: '10.0.0.5', bytes: b64([0x42]) });
    // Two reset bytes and the one written. Connecting three times must not send the reset again.
    await until(() => printer.all().length === 3);
    expect(printer.connections).toHaveLength(1);
    expect([...printer.all()]).toEqual([0x1b, 0x40, 0x42]);
  });

  it('a printer that closes the link is seen as disconnected and the client is told', async () => {
    const printer = await tcpPrinter();
    const { call, events } = service(settings({ printerRoutes: { '10.0.0.6': printer.port } }));
    expect(await call('wifi.connect', { ip: '10.0.0.6' })).toBe(true);
    // The host may find itself connected before the server's callback has run, so `connections[0]`
    // may not exist yet.
    await until(() => printer.connections.length === 1);
    printer.connections[0].socket.end();
    await until(() => events.length === 1);
    expect(events[0]).toEqual({ event: LINK_CLOSED_EVENT, data: { kind: 'wifi', address: '10.0.0.6' } });
    // The link forgets its pipe before it reports the closing, so a client that asks on receiving
    // the event already gets false.
    expect(await call('wifi.isConnected', { ip: '10.0.0.6' })).toBe(false);
    // the next print connects again
    expect(await call('wifi.connect', { ip: '10.0.0.6' })).toBe(true);
    expect(printer.connections).toHaveLength(2);
  });

  it('answers a connect call at once and tells its outcome later, so a silent printer never holds the channel', async () => {
    const { raw, call } = service(settings({ printerRoutes: { '10.0.0.9': 1 } }), {
      connectTimeoutMs: 2000,
      // Never connects and gives up only when its bound of 2000 ms is over.
      dialTcp: (_h, _p, timeoutMs) => new Promise((_res, rej) => setTimeout(() => rej(new Error('timed out')), timeoutMs)),
    });
    const started = Date.now();
    expect(await raw('wifi.connect', { ip: '10.0.0.9', ticket: 'slow-connect-1' })).toEqual({ ok: true, result: null });
    // well before the dial gives up
    expect(Date.now() - started).toBeLessThan(1000);
    // Whether this call joins the first dial or starts one of its own after it, two dials of 2000
    // ms stay below the 6000 ms allowed.
    expect(await call('wifi.connect', { ip: '10.0.0.9' })).toBe(false);
    expect(Date.now() - started).toBeLessThan(6000);
  });

  it('a refusing, an unrouted and a silent printer all answer false within the bound', async () => {
    const refused = await closedPort();
    const started = Date.now();
    const { call } = service(settings({ printerRoutes: { '10.0.0.7': refused } }), {
      connectTimeoutMs: 200,
      // a peer that never completes the handshake
      dialTcp: (_h, _p, timeoutMs) => new Promise((_res, rej) => setTimeout(() => rej(new Error('timed out')), timeoutMs)),
    });
    expect(await call('wifi.connect', { ip: '10.0.0.7' })).toBe(false);
    expect(await call('wifi.connect', { ip: '10.0.0.8' })).toBe(false);
    // Two dials in a row, each given up after 200 ms, take about 400 ms, which leaves ample room
    // on a slow machine.
    expect(Date.now() - started).toBeLessThan(1500);
    expect(await call('wifi.isConnected', { ip: '10.0.0.7' })).toBe(false);
    // A write does not dial by itself: without an open link it answers false.
    expect(await call('wifi.write', { ip: '10.0.0.7', bytes: b64([1]) })).toBe(false);
  });

  // If links that failed to open kept their place, the good printer's would be the sixty-fifth.
  it('lets a failed link leave the table: after 64 addresses that never answered, a good printer connects', async () => {
    const printer = await tcpPrinter();
    const { call } = service(settings({ printerRoutes: { '10.0.1.1': printer.port } }), {
      // Only the good printer's port is really dialled; the others fail at once, so 64 failures
      // cost no waiting.
      dialTcp: (host, port, timeoutMs) =>
        port === printer.port ? realDial(host, port, timeoutMs) : Promise.reject(new Error('no answer')),
    });
    for (let i = 0; i < 64; i++) expect(await call('wifi.connect', { ip: `10.0.2.${i}` })).toBe(false);
    expect(await call('wifi.connect', { ip: '10.0.1.1' })).toBe(true);
    await call('wifi.write', { ip: '10.0.1.1', bytes: b64([7]) });
    // The reset bytes contain no 7, so finding one proves that the written byte arrived.
    await until(() => printer.all().includes(7));
  });

  // Each must be stopped by the argument check, before anything is opened: a host name for an
  // address, unknown extra fields, a device path for a MAC, an identifier outside the USB bus
  // folder, a port path that climbs out of its folder. In the last case the data is valid base64,
  // and what is wrong is the missing device. `call` adds the ticket, so its absence is not the
  // cause.
  it.each([
    ['wifi.connect', { ip: 'example.com' }],
    ['wifi.connect', { ip: '1.2.3.4', port: 80 }],
    ['wifi.write', { ip: '1.2.3.4', bytes: 'not base64!' }],
    ['bluetooth.connect', { mac: '/dev/ttyS0' }],
    ['quenlix.connectDevice', { device: { identifier: '/etc/passwd', vendorId: 1, productId: 1, configurationCount: 1 } }],
    ['quenlix.connectDevice', { device: { ...printerMap, path: '/tmp/x' } }],
    ['quenlix.connectDevice', { device: { ...printerMap, portPath: '../../etc' } }],
    ['quenlix.printBytes', { data: [1, 2] }],
    ['quenlix.printBytes', { data: 'AQI=' }],
  ])('%s refuses %j', async (name, args) => {
    const { call } = service(settings());
    await expect(call(name, args)).rejects.toMatchObject({ code: 'bad_arguments' });
  });
});

describe('USB printers through the quenlix channel', () => {
  // Builds the part of sysfs the service reads, with one printer and one keyboard, and a separate
  // folder for the device nodes, all under a temporary root that is removed after the test.
  async function fakeUsb() {
    const root = await fs.mkdtemp(path.join(os.tmpdir(), 'sysfs-'));
    cleanups.push(() => fs.rm(root, { recursive: true, force: true }));
    const sysfs = path.join(root, 'sys');
    const dev = path.join(root, 'dev-usb');
    const device = async (name: string, values: Record<string, string>, lp: string | null) => {
      const dir = path.join(sysfs, 'bus', 'usb', 'devices', name);
      await fs.mkdir(dir, { recursive: true });
      // The newline at the end is how sysfs itself gives an attribute, so the reader has to trim
      // it.
      for (const [k, v] of Object.entries(values)) await fs.writeFile(path.join(dir, k), `${v}\n`);
      // The `usbmisc` entry under the interface is what marks a device as a printer and names its
      // node; a device given null for `lp` has none and must not be listed.
      if (lp) await fs.mkdir(path.join(dir, `${name}:1.0`, 'usbmisc', lp), { recursive: true });
    };
    await device('1-1', { idVendor: '04b8', idProduct: '0e15', bNumConfigurations: '1', busnum: '1', devnum: '2' }, 'lp0');
    // a keyboard: not a printer, not listed
    await device('1-2', { idVendor: '046d', idProduct: 'c31c', bNumConfigurations: '1', busnum: '1', devnum: '3' }, null);
    await fs.mkdir(dev);
    // An ordinary file serves as the node, so the bytes written to it can be read back.
    await fs.writeFile(path.join(dev, 'lp0'), '');
    return { sysfsRoot: sysfs, deviceDir: dev, lp0: path.join(dev, 'lp0'), device };
  }

  it('lists the usblp printers, connects the listed one and writes to its device node', async () => {
    const usb = await fakeUsb();
    const { call } = service(settings({ usbSysfsRoot: usb.sysfsRoot, usbDeviceDir: usb.deviceDir }));
    const list = (await call('quenlix.getDeviceList', {})) as unknown[];
    // The identifier is put together from `busnum` 1 and `devnum` 2, each padded to three digits,
    // and the port is the name of the sysfs folder. No serial file was written, hence the null.
    expect(list).toEqual([{ ...printerMap, serialNumber: null, portPath: '1-1' }]);
    // Being listed is not enough: before the connect nothing is open, and the print answers false.
    expect(await call('quenlix.printBytes', { data: b64([1, 2]), device: printerMap })).toBe(false);
    expect(await call('quenlix.connectDevice', { device: printerMap })).toBe(true);
    expect(await call('quenlix.printBytes', { data: b64([0x1b, 0x40, 0x41]), device: printerMap })).toBe(true);
    expect(await call('quenlix.printBytes', { data: b64([0x0a]), device: printerMap })).toBe(true);
    // Exactly the bytes of the two prints, one after the other. The reset at the front is the
    // test's own; unlike a Wi-Fi link, this one adds none.
    expect([...(await fs.readFile(usb.lp0))]).toEqual([0x1b, 0x40, 0x41, 0x0a]);
  });

  it('keeps one open device per printer: two printers connected one after the other each get their own bytes', async () => {
    const usb = await fakeUsb();
    const second = { identifier: '/dev/bus/usb/001/004', vendorId: 0x0519, productId: 0x0001, configurationCount: 1 };
    await usb.device('1-3', { idVendor: '0519', idProduct: '0001', bNumConfigurations: '1', busnum: '1', devnum: '4' }, 'lp1');
    const lp1 = path.join(usb.deviceDir, 'lp1');
    // The node must be there beforehand, since connecting does not create it.
    await fs.writeFile(lp1, '');
    const { call } = service(settings({ usbSysfsRoot: usb.sysfsRoot, usbDeviceDir: usb.deviceDir }));
    expect(await call('quenlix.connectDevice', { device: printerMap })).toBe(true);
    expect(await call('quenlix.connectDevice', { device: second })).toBe(true);
    expect(await call('quenlix.printBytes', { data: b64([0x41]), device: printerMap })).toBe(true);
    expect(await call('quenlix.printBytes', { data: b64([0x42]), device: second })).toBe(true);
    // a map that matches no open device writes nothing
    expect(await call('quenlix.printBytes', { data: b64([0x43]), device: { ...second, vendorId: 0x04b8 } })).toBe(false);
    expect([...(await fs.readFile(usb.lp0))]).toEqual([0x41]);
    expect([...(await fs.readFile(lp1))]).toEqual([0x42]);
  });

  it('refuses a device the host did not list and never creates a missing node', async () => {
    const usb = await fakeUsb();
    const { call } = service(settings({ usbSysfsRoot: usb.sysfsRoot, usbDeviceDir: usb.deviceDir }));
    // This is the keyboard: attached and described correctly, but without a printer node.
    expect(await call('quenlix.connectDevice', { device: { identifier: '/dev/bus/usb/001/003', vendorId: 0x046d, productId: 0xc31c, configurationCount: 1 } })).toBe(false);
    // The bus address of the listed printer with another vendor id, as when a different device now
    // sits at that address.
    expect(await call('quenlix.connectDevice', { device: { ...printerMap, vendorId: 1 } })).toBe(false);
    // Sysfs still lists the printer, only its node is gone. Opening must fail without creating a
    // file, as a plain file in its place would take the print data and report success.
    await fs.rm(usb.lp0);
    expect(await call('quenlix.connectDevice', { device: printerMap })).toBe(false);
    await expect(fs.stat(usb.lp0)).rejects.toThrow();
  });
});

describe('which attached USB printer a saved one is', () => {
  // A listed printer at a port; `devnum` gives the end of its bus address, so 3 becomes
  // /dev/bus/usb/001/003. Unless a vendor is passed, all are of one model.
  const listed = (port: string, devnum: number, serialNumber: string | null, vendorId = 0x0fe6): ListedUsbPrinter => ({
    device: { identifier: `/dev/bus/usb/001/${String(devnum).padStart(3, '0')}`, vendorId, productId: 0x811e, configurationCount: 1, serialNumber, portPath: port },
    devicePath: `/dev/usb/lp-${port}`,
  });
  // Starts with neither serial number nor port, so each case adds just what it is about.
  const saved = (over: Partial<UsbDeviceMap>): UsbDeviceMap => ({ identifier: '/dev/bus/usb/001/002', vendorId: 0x0fe6, productId: 0x811e, configurationCount: 1, ...over });
  // two printers of one model; the saved bus address /dev/bus/usb/001/002 is now the other one's
  const attached = [listed('1-1', 3, 'A1'), listed('1-2', 2, 'B2'), listed('1-3', 4, null, 0x04b8)];
  // One model whose printers all carry the same serial number, so only the port can tell them
  // apart.
  const sameSerial = [listed('1-1', 3, '0123'), listed('1-2', 2, '0123')];

  // A saved serial number decides first, the port settles a tie or stands in when there is none,
  // and the bus address counts only when neither was saved. 'C3' shows why there is no falling
  // back: port 1-2 and address 002 both fit the printer with serial B2, and taking it would print
  // on the wrong machine.
  it.each([
    ['by its serial number, wherever it is plugged in', attached, saved({ serialNumber: 'A1', portPath: '1-4' }), '1-1'],
    ['by its port when it has no serial number', [listed('1-1', 3, null), listed('1-2', 2, null)], saved({ portPath: '1-1' }), '1-1'],
    ['by its port among printers sharing one serial number', sameSerial, saved({ serialNumber: '0123', portPath: '1-1' }), '1-1'],
    ['nowhere when the printers share a serial number and its port is not theirs', sameSerial, saved({ serialNumber: '0123', portPath: '1-5' }), null],
    ['nowhere when its serial number is not attached, not by its old bus address', attached, saved({ serialNumber: 'C3', portPath: '1-2' }), null],
    ['nowhere when its port holds another model', attached, saved({ portPath: '1-3' }), null],
    ['by its bus address when saved without serial number and port', attached, saved({}), '1-2'],
  ])('is found %s', (_how, list, wanted, port) => {
    expect(findListed(list, wanted)?.device.portPath ?? null).toBe(port);
  });
});

describe('Bluetooth printers as serial links', () => {
  it('lists the paired printers and writes to the one of the asked MAC only', async () => {
    const first = await openPtyPair();
    const second = await openPtyPair();
    // Registered before the service is built, so the backwards teardown closes the service's
    // serial links first and the terminals after them.
    cleanups.push(() => first.close(), () => second.close());
    const { call, events } = service(
      settings({
        bluetoothPrinters: [
          { mac: '00:11:22:33:44:55', name: 'Kitchen', path: first.path },
          { mac: '00:11:22:33:44:66', name: 'Bar', path: second.path },
        ],
      }),
    );
    expect(await call('bluetooth.pairedDevices', {})).toEqual([
      { name: 'Kitchen', mac: '00:11:22:33:44:55' },
      { name: 'Bar', mac: '00:11:22:33:44:66' },
    ]);
    expect(await call('bluetooth.connect', { mac: '00:11:22:33:44:55' })).toBe(true);
    expect(await call('bluetooth.isConnected', { mac: '00:11:22:33:44:55' })).toBe(true);
    expect(await call('bluetooth.isConnected', { mac: '00:11:22:33:44:66' })).toBe(false);
    expect(await call('bluetooth.write', { mac: '00:11:22:33:44:55', bytes: b64([0x1b, 0x40, 0x48, 0x0a]) })).toBe(true);
    // This printer is paired but was never connected, so its write must answer false and not go to
    // the open link of the other one.
    expect(await call('bluetooth.write', { mac: '00:11:22:33:44:66', bytes: b64([0x99]) })).toBe(false);
    // Only the four written bytes are expected. Had the link sent a reset of its own first, the
    // third byte would be 0x1b instead of 0x48.
    expect([...(await first.waitFor(4))]).toEqual([0x1b, 0x40, 0x48, 0x0a]);
    await call('bluetooth.disconnect', { mac: '00:11:22:33:44:55' });
    expect(await call('bluetooth.isConnected', { mac: '00:11:22:33:44:55' })).toBe(false);
    // The closing is reported although the client asked for it itself, and exactly once.
    expect(events).toEqual([{ event: LINK_CLOSED_EVENT, data: { kind: 'bluetooth', address: '00:11:22:33:44:55' } }]);
    expect(second.received().length).toBe(0);
    // an unpaired MAC has no link
    expect(await call('bluetooth.connect', { mac: '00:11:22:33:44:77' })).toBe(false);
  });
});

describe('the built-in printer service', () => {
  it('is not bound on this machine', async () => {
    const { call } = service(settings());
    // Binding answers false and does not fail, so a client can try it on any machine. Printing
    // without it is an error with a code of its own, distinct from the one for malformed
    // arguments.
    expect(await call('sunmi.bind', {})).toBe(false);
    await expect(call('sunmi.printRaw', { bytes: b64([1]) })).rejects.toMatchObject({ code: 'refused' });
  });
});
