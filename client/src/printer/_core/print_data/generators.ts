import { format } from 'date-fns';
import type { DrawerPin } from '../../../_shared/escpos/esc_pos_generator.ts';
import { PaperSize } from '../../../_shared/escpos/paper_size.ts';
import type { Picture } from '../../../_shared/escpos/picture.ts';
import { append, layoutGenerator } from './print_data.ts';

/** The picture, a feed, the drawer pulse when asked for, and the cut. */
export function generateImage(paperSize: PaperSize, picture: Picture, options: { posDrawer?: DrawerPin | null } = {}): number[] {
  const g = layoutGenerator(paperSize, null);
  // The array that reset returns becomes the job's buffer and grows in place.
  const bytes = g.reset();
  append(bytes, g.image(picture));
  append(bytes, g.feed(1));
  if (options.posDrawer) append(bytes, g.drawer(options.posDrawer));
  append(bytes, g.cut());
  return bytes;
}

/** The drawer pulse alone. */
export function generateOpenDrawer(paperSize: PaperSize, pin: DrawerPin): number[] {
  // No reset, feed or cut is added, so the job carries nothing but the pulse.
  return layoutGenerator(paperSize, null).drawer(pin);
}

/**
 * The test page's columns for the paper's width: on 58 mm paper a twelfth holds two characters and
 * a half, so "Qty" and "Price" need wider columns, and the cash rows two halves, or their words
 * would break.
 */
const COLUMNS = {
  narrow: { items: [2, 5, 3, 2], cash: [6, 6] },
  wide: { items: [1, 7, 2, 2], cash: [8, 4] },
} as const;

/** A fixed sample receipt for trying a printer out; printed as it stands, unfiltered. */
export function generateDemoReceipt(paperSize: PaperSize, logo: Picture | null, drawerPin: DrawerPin | null, now: Date = new Date()): number[] {
  const g = layoutGenerator(paperSize, null);
  const bytes: number[] = [];
  const add = (b: number[]) => append(bytes, b);
  add(g.reset());
  const columns = paperSize === PaperSize.mm58 ? COLUMNS.narrow : COLUMNS.wide;
  const items = (cells: readonly [string, string, string, string]) =>
    g.row(
      cells.map((text, i) => ({ width: columns.items[i], text, styles: i >= 2 ? { align: 'right' as const } : {} })),
      false,
    );
  const cash = (label: string, amount: string) =>
    g.row([
      { width: columns.cash[0], text: label, styles: { align: 'right', width: 2 } },
      { width: columns.cash[1], text: amount, styles: { align: 'right', width: 2 } },
    ]);
  if (logo) add(g.image(logo));
  add(g.text('CORNER STORE', { align: 'center', height: 2, width: 2 }, 1));
  add(g.text('12 Market Street', { align: 'center' }));
  add(g.text('Springfield', { align: 'center' }));
  add(g.text('Tel: 555-0100', { align: 'center' }));
  add(g.text('www.corner-store.example', { align: 'center' }, 1));
  add(g.hr());
  add(items(['Qty', 'Item', 'Price', 'Total']));
  add(items(['2', 'ONION RINGS', '0.99', '1.98']));
  add(items(['1', 'PIZZA', '3.45', '3.45']));
  add(items(['1', 'SPRING ROLLS', '2.99', '2.99']));
  add(items(['3', 'CRUNCHY STICKS', '0.85', '2.55']));
  add(g.hr());
  add(
    g.row([
      { width: 6, text: 'TOTAL', styles: { height: 2, width: 2 } },
      { width: 6, text: '$10.97', styles: { align: 'right', height: 2, width: 2 } },
    ]),
  );
  add(g.hr('=', 1));
  add(cash('Cash', '$15.00'));
  add(cash('Change', '$4.03'));
  add(g.feed(2));
  add(g.text('Thank you!', { bold: true, align: 'center' }));
  add(g.text(format(now, 'MM/dd/yyyy H:m'), { align: 'center' }, 2));
  add(g.feed(1));
  if (drawerPin) add(g.drawer(drawerPin));
  add(g.cut());
  return bytes;
}
