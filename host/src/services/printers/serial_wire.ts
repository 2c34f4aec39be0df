import type { SerialPort } from 'serialport';
import { delay, type Wire } from './printer_link.ts';

const CLOSE_BOUND_MS = 3000;

/**
 * Opens a serial device (a Bluetooth printer's RFCOMM binding), failing when
 * it is not open within the bound; a late open is closed again.
 */
export async function dialSerial(path: string, timeoutMs: number): Promise<Wire> {
  // the serial library is loaded by the first Bluetooth printer, not at every start of the host
  const { SerialPort } = await import('serialport');
  return new Promise((resolve, reject) => {
    const port = new SerialPort({ path, baudRate: 115200, autoOpen: false });
    port.on('error', () => undefined);
    let settled = false;
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      reject(new Error(`${path} did not open within ${timeoutMs} ms`));
    }, timeoutMs);
    port.open((err) => {
      if (settled) {
        if (!err) port.close(() => undefined);
        return;
      }
      settled = true;
      clearTimeout(timer);
      if (err) reject(err);
      else resolve(serialWire(port));
    });
  });
}

function serialWire(port: SerialPort): Wire {
  const closed = new Promise<void>((resolve) => port.once('close', () => resolve()));
  port.on('data', () => undefined);
  return {
    closed,
    write(bytes) {
      return new Promise((resolve, reject) => {
        if (!port.isOpen) {
          reject(new Error('the serial link is closed'));
          return;
        }
        port.write(bytes, (err) => {
          if (err) reject(err);
          else port.drain((drainErr) => (drainErr ? reject(drainErr) : resolve()));
        });
      });
    },
    async end() {
      await Promise.race([
        new Promise<void>((resolve) => port.drain(() => resolve())),
        delay(CLOSE_BOUND_MS),
      ]);
      if (port.isOpen) port.close(() => undefined);
      await Promise.race([closed, delay(CLOSE_BOUND_MS)]);
    },
    destroy() {
      if (port.isOpen) port.close(() => undefined);
    },
  };
}
