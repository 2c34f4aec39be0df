/*
 * Checks the start page and notification count of HomeNotifier, then that the drawer's two lists
 * together cover HomePages and that titles follow its order.
 */
import { describe, expect, it } from 'vitest';
import { HomeNotifier } from '../../_shared/navigation/home_notifier.ts';
import { HomePages } from '../../_shared/navigation/home_pages.ts';
import { contactGroupPages, drawerTilePages, homePageTitles } from './home_pages.ts';

describe('HomeNotifier', () => {
  it('starts on the selling page and notifies on every change, the same page too', () => {
    const notifier = new HomeNotifier();
    let told = 0;
    notifier.addListener(() => told++);
    expect(notifier.page).toBe('pos');
    notifier.changePage('sync');
    // Repeating 'sync' is deliberate: the page stays the same but listeners are told again, so the
    // count reaches 2, not 1.
    notifier.changePage('sync');
    expect(notifier.page).toBe('sync');
    expect(told).toBe(2);
  });
});

describe('the drawer entries', () => {
  it('list 13 pages outside "Contact" in page order, and Supplier then Customer inside it, each page once', () => {
    expect(drawerTilePages).toEqual([
      'dashboard', 'pos', 'cashRegister', 'sales', 'offlineSales', 'expenses', 'contactPayment',
      'followUps', 'labels', 'shipment', 'sync', 'settings', 'notifications',
    ]);
    expect(contactGroupPages).toEqual(['supplier', 'customer']);
    const all = [...contactGroupPages, ...drawerTilePages];
    // A page in both lists would shrink the set below 15, the sum of 2 and 13.
    expect(new Set(all).size).toBe(all.length);
    // Sorting copies ignores order here and leaves the shared HomePages array unchanged, since
    // sort works in place.
    expect([...all].sort()).toEqual([...HomePages].sort());
  });

  it('keep the fixed page order and titles', () => {
    expect(HomePages.map((p) => homePageTitles[p])).toEqual([
      'Dashboard', 'Checkout', 'Register Status', 'Sales', 'Offline Sales', 'Customer', 'Supplier', 'expenses',
      'contact_payment', 'follow_ups', 'Labels', 'shipment', 'Refresh', 'Settings', 'Notifications',
    ]);
  });
});
