/*
 * Builds the bytes of three small printer jobs: a picture, a drawer pulse and a sample receipt.
 * Each makes its own generator through layoutGenerator. The two jobs that print start with a reset
 * and end with a cut, and collect their commands in one array in the order the printer runs them.
 * Nothing is sent here: the printer controller hands the returned bytes to a transport.
 */
import { format } from 'date-fns';
import type { DrawerPin } from '../escpos/esc_pos_generator.ts';
import type { PaperSize } from '../escpos/paper_size.ts';
import type { Picture } from '../escpos/picture.ts';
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
 * Quantity, name, price and total: 1 + 7 + 2 + 2 = 12, the sum the columns of the other rows in
 * these layouts also reach.
 */
const ITEM_COLUMNS = [1, 7, 2, 2] as const;

/** A fixed sample receipt for trying a printer out; printed as it stands, unfiltered. */
export function generateDemoReceipt(paperSize: PaperSize, logo: Picture | null, drawerPin: DrawerPin | null, now: Date = new Date()): number[] {
  const g = layoutGenerator(paperSize, null);
  const bytes: number[] = [];
  const add = (b: number[]) => append(bytes, b);
  add(g.reset());
  // The heading and the item lines share this helper so that their columns line up; cells 2 and 3,
  // price and total, are right-aligned.
  const items = (cells: readonly [string, string, string, string]) =>
    g.row(
      cells.map((text, i) => ({ width: ITEM_COLUMNS[i], text, styles: i >= 2 ? { align: 'right' as const } : {} })),
      false,
    );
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
  // The sums are typed in, not computed: 1.98 + 3.45 + 2.99 + 2.55 = 10.97, and 15.00 - 10.97
  // leaves 4.03 change. Editing an item means editing these as well.
  add(
    g.row([
      { width: 6, text: 'TOTAL', styles: { height: 2, width: 2 } },
      { width: 6, text: '$10.97', styles: { align: 'right', height: 2, width: 2 } },
    ]),
  );
  add(g.hr('=', 1));
  add(g.row([{ width: 8, text: 'Cash', styles: { align: 'right', width: 2 } }, { width: 4, text: '$15.00', styles: { align: 'right', width: 2 } }]));
  add(g.row([{ width: 8, text: 'Change', styles: { align: 'right', width: 2 } }, { width: 4, text: '$4.03', styles: { align: 'right', width: 2 } }]));
  add(g.feed(2));
  add(g.text('Thank you!', { bold: true, align: 'center' }));
  add(g.text(format(now, 'MM/dd/yyyy H:m'), { align: 'center' }, 2));
  add(g.feed(1));
  if (drawerPin) add(g.drawer(drawerPin));
  add(g.cut());
  return bytes;
}
