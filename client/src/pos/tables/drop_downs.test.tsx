// @vitest-environment jsdom
import { MantineProvider } from '@mantine/core';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NotifierStatus } from '../../_shared/view_models/notifier_status.ts';
import { CartNotifier } from '../../sales_core/cart/view_models/cart_notifier.ts';
import { OrderTypesDropDown } from '../order_types/order_types_drop_down.tsx';
import { OrderTypesNotifier } from '../order_types/order_types_notifier.ts';
import { ServiceType } from '../../sales_core/order_types/service_type.ts';
import { ServiceTypesRepository } from '../../sales_core/order_types/service_types_repository.ts';
import { OrderTable } from '../../sales_core/tables/order_table.ts';
import { TableDropDownButton } from './table_drop_down_button.tsx';
import { TablesNotifier } from './tables_notifier.ts';
import { TablesRepository } from '../../sales_core/tables/tables_repository.ts';

// Tells React that this environment supports act, which otherwise logs warnings about it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** The app's cart view model, without a customer display to push to. */
const cartNotifier = () => new CartNotifier({ pushToDisplay: () => undefined });

/** A list that arrives when the test lets it. */
function held<T>(list: T[]) {
  // The Promise constructor runs its callback at once, so release is already set when held
  // returns; the "!" tells the type checker so.
  let release!: () => void;
  const arrived = new Promise<void>((r) => (release = r));
  // Each read waits for the same promise: reads before release stay pending, later ones resolve
  // straight away with the same list.
  return { read: async () => (await arrived, list), release };
}

/**
 * Kept as shared objects so that the tests can check by identity which one the cart received.
 */
const tables = [new OrderTable(1, 'Window'), new OrderTable(2, 'Terrace')];
const types = [new ServiceType(5, 'Dine In'), new ServiceType(6, 'Take Away')];

let root: Root;
beforeEach(() => {
  window.matchMedia ??= ((query: string) => ({ matches: false, media: query, addEventListener() {}, removeEventListener() {}, addListener() {}, removeListener() {} })) as unknown as typeof window.matchMedia;
  document.body.innerHTML = '<div id="root"></div>';
  root = createRoot(document.getElementById('root')!);
});
// Unmounting inside act lets effect cleanups finish before the next test replaces the document
// body.
afterEach(async () => {
  await act(async () => root.unmount());
});

const select = (testId: string) => document.querySelector<HTMLSelectElement>(`[data-testid="${testId}"]`)!;
const options = (testId: string) => [...select(testId).options].map((o) => o.text);
async function choose(testId: string, value: string) {
  await act(async () => {
    const el = select(testId);
    el.value = value;
    // React listens at the root container, so the event must bubble to reach the component's
    // handler.
    el.dispatchEvent(new Event('change', { bubbles: true }));
  });
}

describe('the cart drop-downs', () => {
  it('show no table while the cart table is not loaded, then offer "No Table" and the tables', async () => {
    const list = held(tables);
    const repo = new (class extends TablesRepository {
      /**
       * An instance field hides the method of the same name on the prototype, so the notifier
       * reads the held list.
       */
      override getTables = list.read;
    })();
    const cart = cartNotifier();
    // A separate object with the id of tables[1]: the selection checked below has to match by id,
    // not by identity.
    cart.cart.table = new OrderTable(2, 'Terrace');
    const notifier = new TablesNotifier(repo);
    await act(async () => root.render(<MantineProvider><TableDropDownButton tablesNotifier={notifier} cartNotifier={cart} /></MantineProvider>));
    // The list is still held back, so table 2 has no option to select yet.
    expect(select('table-drop-down').selectedOptions[0].text).toBe('');
    await act(async () => {
      list.release();
      // Awaiting the same promise inside act gives the notifier's own read time to finish and the
      // drop-down time to redraw.
      await list.read();
    });
    expect(notifier.status).toBe(NotifierStatus.ready);
    expect(options('table-drop-down')).toEqual(['No Table', 'Window', 'Terrace']);
    expect(select('table-drop-down').value).toBe('2');
    expect(document.body.textContent).toContain('Tables');
    await choose('table-drop-down', '1');
    // Identity, not equality: the cart gets the loaded table itself.
    expect(cart.cart.table).toBe(tables[0]);
    await choose('table-drop-down', '');
    expect(cart.cart.table).toBeNull();
  });

  it('choose a type of service and clear it with "No Type"', async () => {
    const repo = new (class extends ServiceTypesRepository {
      /**
       * Resolves without being held, so the act around the first render is enough for the types to
       * appear.
       */
      override getTypes = async () => types;
    })();
    const cart = cartNotifier();
    const notifier = new OrderTypesNotifier(repo);
    await act(async () => root.render(<MantineProvider><OrderTypesDropDown orderTypesNotifier={notifier} cartNotifier={cart} /></MantineProvider>));
    expect(options('order-types-drop-down')).toEqual(['No Type', 'Dine In', 'Take Away']);
    expect(select('order-types-drop-down').value).toBe('');
    await choose('order-types-drop-down', '6');
    expect(cart.cart.typeOfService).toBe(types[1]);
    expect(select('order-types-drop-down').value).toBe('6');
    // Picking the none entry must store null rather than leave the earlier type in the cart.
    await choose('order-types-drop-down', '');
    expect(cart.cart.typeOfService).toBeNull();
  });
});
