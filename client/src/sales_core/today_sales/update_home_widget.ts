import { writerFor } from '../../_shared/cache_storage/serial_writer.ts';
import { decimalNum, numText, type Num } from '../../_shared/numbers/index.ts';
import { platform } from '../../_shared/platform/platform.ts';
import type { Cart } from '../cart/entities/cart.ts';
import { OrderStatus } from '../cart/entities/cart_enums.ts';
import { addNum, type CountedSale } from './today_sales.ts';
import { TODAY_SALE_KEY, TodaySalesRepository } from './today_sales_repository.ts';

export const WIDGET_GROUP = 'group.salesstatistics';
export const WIDGET_NAME = 'SalesStatistics';

/** The keys a completed sale is known under: its invoice link, and its offline entry's id. */
function saleKeys(cart: Cart): string[] {
  const keys: string[] = [];
  if (cart.invoiceUrl) keys.push(`url:${cart.invoiceUrl}`);
  if (cart.localId) keys.push(`local:${cart.localId}`);
  return keys;
}

function figuresOf(cart: Cart): CountedSale {
  return { amount: cart.total, received: cart.totalPays, due: cart.unPaidAmount };
}

/**
 * Brings today's totals up to date with a completed sale and hands the four figures to the
 * home-screen widget. A sale is counted once: completing again a sale counted today (an edit, or
 * the same completion reported twice) replaces what it added, and a sale that was never counted
 * today (a resumed draft counts as a new sale; an edit of an earlier day's sale changes nothing)
 * is never taken out. Updates run one after another.
 */
export function updateHomeWidget(cart: Cart, oldCart: Cart | null, repository = new TodaySalesRepository()): Promise<void> {
  return writerFor(TODAY_SALE_KEY).run(async () => {
    const totals = await repository.get();
    const counted = [...saleKeys(cart), ...(oldCart ? saleKeys(oldCart) : [])].find((k) => totals.counted[k]);
    const figures = figuresOf(cart);
    const amount = cart.totalNum;
    const received = cart.totalPaysNum;
    const due = cart.unPaidAmountNum;

    const add = () => {
      totals.totalAmount = addNum(totals.totalAmount, amount);
      totals.totalReceived = addNum(totals.totalReceived, received);
      totals.totalDue = addNum(totals.totalDue, due);
      for (const k of saleKeys(cart)) totals.counted[k] = figures;
    };

    if (counted) {
      const before = totals.counted[counted];
      for (const [k, v] of Object.entries(totals.counted)) if (v === before) delete totals.counted[k];
      totals.totalAmount = decimalNum(totals.totalAmount.value - before.amount);
      totals.totalReceived = decimalNum(totals.totalReceived.value - before.received);
      totals.totalDue = minusDue(totals.totalDue, before.due);
      add();
    } else if (!oldCart || oldCart.status === OrderStatus.draft) {
      totals.totalCount += 1;
      add();
    }
    await repository.save(totals);

    await platform().call('widget.setAppGroupId', { groupId: WIDGET_GROUP });
    await platform().call('widget.saveWidgetData', { id: 'total_sales_count', value: String(totals.totalCount) });
    await platform().call('widget.saveWidgetData', { id: 'total_sales_amount', value: numText(totals.totalAmount) });
    await platform().call('widget.saveWidgetData', { id: 'total_received_amount', value: numText(totals.totalReceived) });
    await platform().call('widget.saveWidgetData', { id: 'total_due_amount', value: numText(totals.totalDue) });
    await platform().call('widget.updateWidget', { androidName: WIDGET_NAME, iOSName: WIDGET_NAME });
  });
}

/** Taking out a due of the whole 0 leaves the due as it was, kind included. */
function minusDue(due: Num, taken: number): Num {
  return taken === 0 ? due : decimalNum(due.value - taken);
}
