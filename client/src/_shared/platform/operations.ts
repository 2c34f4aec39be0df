/**
 * The named operations of the device host, with the arguments each takes and
 * what it answers. The host re-checks every argument on its side.
 * Each feature adds its own operations here.
 */

export type PrefKind = 'string' | 'bool' | 'int';
export type PrefValue = { kind: 'string'; value: string } | { kind: 'bool'; value: boolean } | { kind: 'int'; value: number };

export interface AppConfig {
  /** The back office's base address, without a trailing slash. */
  backofficeUrl: string;
  helpSiteUrl: string;
  version: string;
}

export interface Operations {
  'app.config': { args: Record<string, never>; result: AppConfig };
  /** Does nothing; its round trip is the cost of a call. */
  'app.ping': { args: Record<string, never>; result: null };

  'preferences.get': { args: { key: string }; result: PrefValue | null };
  'preferences.set': { args: { key: string } & PrefValue; result: null };
  'preferences.remove': { args: { key: string }; result: null };

  /** Encrypts a short text with the preference-store key (the key stays in the host). */
  'secureText.encrypt': { args: { text: string }; result: string };
  /** Decrypts a stored value, in the current or the legacy format. */
  'secureText.decrypt': { args: { stored: string }; result: string };

  'database.open': { args: { deleteFirst: boolean }; result: null };
  'database.close': { args: Record<string, never>; result: null };

  /** A REST request to the back office; fails 'no_reply' or 'timeout' when no reply came. */
  'http.send': {
    args: { method: 'GET' | 'POST' | 'PUT' | 'DELETE'; url: string; headers: Record<string, string>; body?: string };
    result: { status: number; body: string };
  };
  /** Whether the back office can be reached at all. */
  'reachability.check': { args: Record<string, never>; result: boolean };
  /** A download without the REST headers (logo, invoice page), from the back-office origin only. */
  'plainGet.fetch': { args: { url: string }; result: { status: number; contentType: string; bodyBase64: string } };

  // The `customers` table of "my_app.db"; a row is the fourteen values in the table's insert order.
  'customers.create': { args: Record<string, never>; result: null };
  'customers.drop': { args: Record<string, never>; result: null };
  /** 20 rows: by ascending id, or the matches of the search text. */
  'customers.page': { args: { page: number; searchText: string }; result: CustomerRecord[] };
  'customers.byId': { args: { id: number }; result: CustomerRecord | null };
  'customers.getDefault': { args: Record<string, never>; result: CustomerRecord | null };
  'customers.insert': { args: { row: CustomerRow }; result: null };
  'customers.update': { args: { row: CustomerRow }; result: number };
  /** Swaps every stored customer for these rows in one transaction; gives the stored count. */
  'customers.replaceAll': { args: { rows: CustomerRow[] }; result: number };

  // The `products` table of "my_app.db": the catalogue of the selected branch.
  'products.create': { args: Record<string, never>; result: null };
  'products.drop': { args: Record<string, never>; result: null };
  'products.count': { args: Record<string, never>; result: number };
  /** Ten rows of the filter; page 0 first. */
  'products.page': { args: { filter: ProductsPageFilter; page: number }; result: ProductRecord[] };
  'products.byBarcode': { args: { code: string }; result: ProductRecord | null };
  'products.byId': { args: { variationId: number }; result: ProductRecord | null };
  /** A catalogue is staged in calls of at most 10,000 rows, then swapped in by one commit. */
  'products.importBegin': { args: Record<string, never>; result: { importId: string } };
  'products.importRows': { args: { importId: string; rows: ProductRow[] }; result: { staged: number } };
  'products.importCommit': { args: { importId: string }; result: { count: number } };
  'products.importAbort': { args: { importId: string }; result: null };

  // The home-screen widget's values, kept by the host and shown on its widget page.
  'widget.setAppGroupId': { args: { groupId: string }; result: boolean };
  'widget.saveWidgetData': { args: { id: string; value: string }; result: boolean };
  'widget.updateWidget': { args: { androidName: string; iOSName: string }; result: boolean };
  'widget.values': { args: Record<string, never>; result: Record<string, string> };

  // Printer links. The slow ones are answered at once and report through the event
  // "printers.done" {ticket, ok, result | error}; "printers.linkClosed" {kind, address} follows a closed link.
  'printers.wifi.connect': { args: { ip: string; ticket: string }; result: null };
  'printers.wifi.isConnected': { args: { ip: string }; result: boolean };
  'printers.wifi.write': { args: { ip: string; bytes: string; ticket: string }; result: null };
  'printers.wifi.disconnect': { args: { ip: string; ticket: string }; result: null };
  'printers.bluetooth.pairedDevices': { args: Record<string, never>; result: { name: string; mac: string }[] };
  'printers.bluetooth.connect': { args: { mac: string; ticket: string }; result: null };
  'printers.bluetooth.isConnected': { args: { mac: string }; result: boolean };
  'printers.bluetooth.write': { args: { mac: string; bytes: string; ticket: string }; result: null };
  'printers.bluetooth.disconnect': { args: { mac: string; ticket: string }; result: null };
  'printers.quenlix.getDeviceList': { args: Record<string, never>; result: unknown };
  'printers.quenlix.connectDevice': { args: { device: Record<string, unknown>; ticket: string }; result: null };
  'printers.quenlix.printBytes': { args: { data: string; device: Record<string, unknown>; ticket: string }; result: null };
  'printers.sunmi.bind': { args: Record<string, never>; result: boolean };
  'printers.sunmi.unbind': { args: Record<string, never>; result: null };
  'printers.sunmi.printRaw': { args: { bytes: string }; result: null };

  /**
   * A POST to port 8080 of a customer display; the host adds the display token. A cart push carries
   * its order: one older than a push already taken for that display is answered superseded, unsent.
   */
  'clientView.send': {
    args: { ip: string; path: '/update_cart' | '/add_customer' | '/test'; body: string; order?: { session: string; seq: number } };
    result: { status: number; body: string } | { superseded: true };
  };

  // Invoice pages rendered by the host for printing; "open" reports its {id} through "invoicePage.done".
  'invoicePage.open': { args: { url: string; width: number; height: number; ticket: string }; result: null };
  'invoicePage.snapshot': { args: { id: string }; result: { pngBase64: string } };
  'invoicePage.scaleFonts': { args: { id: string; factor: 1.1 | 0.9 }; result: null };
  'invoicePage.scroll': { args: { id: string; deltaY: number }; result: null };
  'invoicePage.close': { args: { id: string }; result: null };
}

/** A `customers` row as the host reads it, addressed by column name. */
export type CustomerRecord = Record<string, string | number | null>;
export type CustomerRow = (string | number | null)[];

/** A `products` row as the host reads it, addressed by column name. */
export type ProductRecord = Record<string, string | number | null>;
/** The thirteen values of a `products` row in column order. */
export type ProductRow = (string | number | null)[];
export interface ProductsPageFilter {
  branchId: number;
  brandId: number | null;
  /** The sub-category when one is chosen, else the category. */
  categoryId: number | null;
  searchText: string;
  nameSort: 'ascending' | 'descending' | null;
  priceSort: 'ascending' | 'descending' | null;
}

export type OperationName = keyof Operations;
