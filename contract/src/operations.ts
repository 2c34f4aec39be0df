import { z } from 'zod';
import { parseDottedIPv4 } from './ipv4.ts';
import { parseMacAddress } from './mac_address.ts';
import { FRAME_OVERHEAD_BYTES, MAX_FRAME_BYTES, MAX_PRODUCT_SEARCH_TEXT } from './limits.ts';
import { isBytes } from './bytes.ts';

/**
 * Every named operation of the device host's channel: its argument schema (the
 * host re-checks every call against it, or for "http.send" against a check by
 * hand of the same rules, `accepts`) and its reply schema. The host serves
 * exactly these; the client's typed channel client is derived from them.
 *
 * An operation marked `unordered` doesn't wait for the calls made before it
 * (requests to the network, which may take long and write nothing local, and
 * the invoice renderer's calls, which wait on a page of the back office), so a
 * slow back office or a busy page never holds the device's stores.
 */
export interface OperationSpec {
  readonly args: z.ZodType;
  readonly result: z.ZodType;
  readonly unordered?: boolean;
  /**
   * A check by hand of the arguments of a well-formed call, for calls made many times in a row
   * with a large argument: when it says yes, the arguments hold to `args` as they came and the
   * schema is not run; when it says no, the schema decides, and words the refusal.
   */
  readonly accepts?: (args: unknown) => boolean;
}

const spec = <A extends z.ZodType, R extends z.ZodType>(args: A, result: R) => ({ args, result });
const network = <A extends z.ZodType, R extends z.ZodType, C extends ((args: unknown) => boolean) | undefined = undefined>(args: A, result: R, accepts?: C) => ({
  args,
  result,
  unordered: true as const,
  accepts: accepts as C,
});
/** A call to a page of the renderer: it touches nothing of the device, and the page may be slow. */
const renderer = network;

// --- bounds shared by both sides ---

/** The longest address the host accepts. */
export const MAX_URL_LENGTH = 8192;
/** A request body the client sends to the back office. */
export const MAX_BODY_BYTES = 16 * 1024 * 1024;
/** The largest stored preference value: it must still fit in one frame of the channel when it is written. */
export const MAX_STORED_LENGTH = MAX_FRAME_BYTES - FRAME_OVERHEAD_BYTES;
/**
 * Saved and offline sales are kept as one map each, so a value may be large
 * (1,000 offline sales are about 1.1 MB). Its encrypted form is Base64, four
 * characters for three bytes, so this is the most whose form can be stored.
 */
export const MAX_TEXT_LENGTH = Math.floor((MAX_STORED_LENGTH * 3) / 4) - 64;
export const MAX_PREFERENCE_KEY_LENGTH = 200;
/** One print job's bytes: a receipt with a full-width logo stays far below this. */
export const MAX_PRINT_BYTES = 8 * 1024 * 1024;
/** Customer texts; real contacts stay far below. */
export const MAX_CUSTOMER_TEXT = 4096;
/** The customer download asks the server for at most 5000 customers; a little room above that. */
export const MAX_CUSTOMER_ROWS = 20_000;
/** The longest barcode looked up; longer ones match nothing. */
export const MAX_BARCODE_TEXT = 4096;
const MAX_PAGE = 1_000_000;

/** Headers the host sets itself or that would change how the bytes travel. */
export const FORBIDDEN_HEADERS: ReadonlySet<string> = new Set([
  'host',
  'content-length',
  'transfer-encoding',
  'connection',
  'keep-alive',
  'upgrade',
  'te',
  'trailer',
  'expect',
  'proxy-authorization',
  'cookie',
]);

// --- pieces ---

const REPLY_FIELD = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;
const MAX_REPLY_FIELDS = 16;
const HTTP_METHODS: ReadonlySet<unknown> = new Set(['GET', 'POST', 'PUT', 'DELETE']);
const HTTP_SEND_KEYS: ReadonlySet<string> = new Set(['method', 'url', 'headers', 'body', 'bodyBytes', 'record', 'replyFields']);

/** A plain object as JSON gives it: no list, no class instance. */
const isPlainObject = (v: unknown): v is Record<string, unknown> => {
  if (v === null || typeof v !== 'object') return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
};
const isTextUpTo = (v: unknown, max: number, min = 0): v is string => typeof v === 'string' && v.length >= min && v.length <= max;

/**
 * The arguments of "http.send" as the schema below takes them, checked by hand: each of the
 * upload's hundred requests carries tens of kB of bytes, and the schema's walk costs more than
 * the call's own reading. Says no to anything the schema might refuse (the schema then words it).
 */
function isWellFormedHttpSend(args: unknown): boolean {
  if (!isPlainObject(args)) return false;
  for (const k of Object.keys(args)) if (!HTTP_SEND_KEYS.has(k)) return false;
  const { method, url, headers, body, bodyBytes, record, replyFields } = args;
  if (!HTTP_METHODS.has(method) || !isTextUpTo(url, MAX_URL_LENGTH, 1) || !isPlainObject(headers)) return false;
  const names = Object.keys(headers);
  if (names.length > MAX_HEADERS) return false;
  for (const name of names) {
    const value = headers[name];
    if (!HEADER_NAME.test(name) || FORBIDDEN_HEADERS.has(name.toLowerCase()) || !isTextUpTo(value, MAX_HEADER_VALUE) || !HEADER_VALUE.test(value)) return false;
  }
  if (body !== undefined && bodyBytes !== undefined) return false;
  if (body !== undefined && !isTextUpTo(body, MAX_BODY_BYTES)) return false;
  if (bodyBytes !== undefined && !(isBytes(bodyBytes) && bodyBytes.length <= MAX_BODY_BYTES)) return false;
  if (record !== undefined) {
    if (!isPlainObject(record) || Object.keys(record).length !== 2) return false;
    const value = record['value'];
    if (!isTextUpTo(record['key'], MAX_PREFERENCE_KEY_LENGTH, 1)) return false;
    if (!isTextUpTo(value, MAX_STORED_LENGTH) && !(isBytes(value) && value.length <= MAX_STORED_LENGTH)) return false;
  }
  if (replyFields !== undefined) {
    if (!Array.isArray(replyFields) || replyFields.length < 1 || replyFields.length > MAX_REPLY_FIELDS) return false;
    for (const f of replyFields as unknown[]) if (typeof f !== 'string' || !REPLY_FIELD.test(f)) return false;
  }
  return true;
}

const nothing = z.strictObject({});
const id = z.int().min(-(2 ** 53 - 1)).max(2 ** 53 - 1);
const url = z.string().min(1).max(MAX_URL_LENGTH);

const HEADER_NAME = /^[A-Za-z0-9!#$%&'*+.^_`|~-]{1,64}$/;
// visible ASCII and blanks only: no line breaks that could start a new header
const HEADER_VALUE = /^[\t\x20-\x7e]*$/;
const MAX_HEADER_VALUE = 8192;
const MAX_HEADERS = 32;
const headerName = z.string().regex(HEADER_NAME, 'not a header name');
const headerValue = z.string().max(MAX_HEADER_VALUE).regex(HEADER_VALUE, 'not a header value');
/** The headers of a request to the back office. */
export const requestHeaders = z
  .record(headerName, headerValue)
  .refine((h) => Object.keys(h).length <= MAX_HEADERS, 'too many headers')
  .refine((h) => Object.keys(h).every((k) => !FORBIDDEN_HEADERS.has(k.toLowerCase())), 'a header the host sets itself');

const prefKey = z.string().min(1).max(MAX_PREFERENCE_KEY_LENGTH);
const prefValue = z.discriminatedUnion('kind', [
  z.strictObject({ kind: z.literal('string'), value: z.string().max(MAX_STORED_LENGTH) }),
  z.strictObject({ kind: z.literal('bool'), value: z.boolean() }),
  z.strictObject({ kind: z.literal('int'), value: z.int() }),
]);
const prefSet = z.discriminatedUnion('kind', [
  z.strictObject({ key: prefKey, kind: z.literal('string'), value: z.string().max(MAX_STORED_LENGTH) }),
  z.strictObject({ key: prefKey, kind: z.literal('bool'), value: z.boolean() }),
  z.strictObject({ key: prefKey, kind: z.literal('int'), value: z.int() }),
]);

const customerText = z.string().max(MAX_CUSTOMER_TEXT);
const customerOptText = customerText.nullable();
/** One customer in the table's column order. */
export const customerRow = z.tuple([
  id, // id
  z.int(), // is_default
  customerText, // name
  customerOptText, // prefix
  customerOptText, // middle_name
  customerOptText, // first_name
  customerOptText, // last_name
  customerOptText, // address_line_1
  customerOptText, // address_line_2
  customerOptText, // city
  customerOptText, // state
  customerOptText, // country
  customerOptText, // zip_code
  customerOptText, // mobile
]);
const optText = z.string().nullable();
export const customerRecord = z.object({
  id: z.number(),
  is_default: z.number(),
  name: z.string(),
  prefix: optText,
  middle_name: optText,
  first_name: optText,
  last_name: optText,
  address_line_1: optText,
  address_line_2: optText,
  city: optText,
  state: optText,
  country: optText,
  zip_code: optText,
  mobile: optText,
});

export const productRecord = z.object({
  variation_id: z.number(),
  sub_sku: z.string(),
  enable_stock: z.number(),
  product_id: z.number(),
  variation_name: z.string(),
  product_variation_name: z.string(),
  product_name: z.string(),
  sell_price_inc_tax: z.string(),
  category_id: z.number().nullable(),
  brand_id: z.number().nullable(),
  variation_location_details: z.string(),
  product_image_url: z.string(),
  stock_id: z.string(),
  sub_category_id: z.number().nullable(),
});

const sort = z.enum(['ascending', 'descending']).nullable();
export const productsPageFilter = z.strictObject({
  branchId: z.int(),
  brandId: z.int().nullable(),
  categoryId: z.int().nullable(),
  subCategoryId: z.int().nullable(),
  searchText: z.string().max(MAX_PRODUCT_SEARCH_TEXT),
  nameSort: sort,
  priceSort: sort,
});

/** Why a page of a catalogue download did not read. */
export const CATALOGUE_PAGE_PROBLEMS = [
  /** the body is not JSON */
  'not_json',
  /** the body is JSON null */
  'no_body',
  /** no {"data": [...]} */
  'not_a_list',
  /** an element is not a product */
  'bad_element',
  /** "links"."next" is not an address on the back office's origin, or names a page already read */
  'bad_next',
] as const;
export type CataloguePageProblem = (typeof CATALOGUE_PAGE_PROBLEMS)[number];
/** The longest body of a refused page handed back; error bodies are far smaller. */
export const MAX_REFUSED_BODY = 64 * 1024;

export const catalogueDownloadResult = z.discriminatedUnion('outcome', [
  z.object({ outcome: z.literal('stored'), count: z.int(), pages: z.int() }),
  /** A page answered with a status other than 200 or 201. */
  z.object({ outcome: z.literal('refused'), status: z.int(), body: z.string().max(MAX_REFUSED_BODY) }),
  z.object({ outcome: z.literal('unreadable'), problem: z.enum(CATALOGUE_PAGE_PROBLEMS), page: z.int(), detail: z.string() }),
]);
export type CatalogueDownloadResult = z.infer<typeof catalogueDownloadResult>;

/** The client's name for a piece of work that runs on after its call was answered. */
export const ticket = z.string().regex(/^[A-Za-z0-9_-]{8,64}$/, 'not a ticket');
/** A dotted IPv4 address, read part by part as decimal. */
export const ipAddress = z
  .string()
  .max(31)
  .transform((t, ctx) => {
    const ip = parseDottedIPv4(t);
    if (ip === null) {
      ctx.addIssue({ code: 'custom', message: 'not a dotted IPv4 address' });
      return z.NEVER;
    }
    return ip;
  });
const macAddress = z
  .string()
  .max(17)
  .transform((t, ctx) => {
    const mac = parseMacAddress(t);
    if (mac === null) {
      ctx.addIssue({ code: 'custom', message: 'not a MAC address' });
      return z.NEVER;
    }
    return mac;
  });
/** Bytes for a printer, as Base64 text. */
const printBytes = z
  .string()
  .max(Math.ceil(MAX_PRINT_BYTES / 3) * 4)
  .regex(/^[A-Za-z0-9+/]*={0,2}$/, 'not Base64');
const usbDevice = z.strictObject({
  identifier: z.string().regex(/^\/dev\/bus\/usb\/\d{3}\/\d{3}$/, 'not a USB device name'),
  vendorId: z.int().min(0).max(0xffff),
  productId: z.int().min(0).max(0xffff),
  configurationCount: z.int().min(0).max(255),
  // what stays when the device is enumerated again: its serial number, its chain of hub ports
  serialNumber: z.string().min(1).max(126).nullable().optional(),
  portPath: z
    .string()
    .regex(/^\d{1,3}-\d{1,3}(\.\d{1,3}){0,6}$/, 'not a USB port path')
    .nullable()
    .optional(),
});
const later = <S extends z.ZodRawShape>(shape: S) => z.strictObject({ ...shape, ticket });
const widgetName = z.string().min(1).max(128).regex(/^[A-Za-z0-9._-]+$/);
/** The figures the home-screen widget shows. */
export const WIDGET_FIGURES = ['total_sales_count', 'total_sales_amount', 'total_received_amount', 'total_due_amount'] as const;
const invoiceId = z.uuid();

/** The only paths a customer display is asked for. */
export const DISPLAY_PATHS = ['/update_cart', '/add_customer', '/test'] as const;
/** A cart with a few hundred lines and their products stays well under this. */
export const MAX_DISPLAY_BODY_BYTES = 2 * 1024 * 1024;
const displayOrder = z.strictObject({
  session: z.string().min(1).max(64),
  seq: z.int().min(0).max(Number.MAX_SAFE_INTEGER),
});

export const operations = {
  /** What the client needs to know of the deployment; no secret is among it. */
  /** `replyTimeoutMs`: how long the host waits for the back office's reply before it gives up. */
  'app.config': spec(nothing, z.object({ backofficeUrl: z.string(), helpSiteUrl: z.string(), version: z.string(), replyTimeoutMs: z.number().int().positive() })),
  /** Does nothing; its round trip is the cost of a call. */
  'app.ping': spec(nothing, z.null()),

  'preferences.get': spec(z.strictObject({ key: prefKey }), prefValue.nullable()),
  'preferences.set': spec(prefSet, z.null()),
  'preferences.remove': spec(z.strictObject({ key: prefKey }), z.null()),

  /** Encrypts a text with the preference-store key (the key stays in the host). */
  'secureText.encrypt': spec(z.strictObject({ text: z.string().max(MAX_TEXT_LENGTH) }), z.string()),
  /**
   * The preference under `key` read and decrypted in one call, so a large value never travels
   * encrypted: null when absent, the text when it holds one, else only the kind it holds.
   */
  'secureText.readPreference': spec(
    z.strictObject({ key: prefKey }),
    z
      .discriminatedUnion('kind', [
        z.strictObject({ kind: z.literal('string'), text: z.string().max(MAX_STORED_LENGTH) }),
        z.strictObject({ kind: z.literal('bool') }),
        z.strictObject({ kind: z.literal('int') }),
      ])
      .nullable(),
  ),

  'database.open': spec(z.strictObject({ deleteFirst: z.boolean() }), z.null()),
  'database.close': spec(nothing, z.null()),

  /**
   * A REST request to the back office; fails 'no_reply' or 'timeout' when no reply came.
   * `record`, when given, is a plain preference written (on disk) once the request has gone out
   * and before the reply is given back, so the disk's wait overlaps the back office's work; when
   * it cannot be written the call fails 'io' after the request. The write runs beside the
   * ordered calls, so a caller gives it only for a key none of its other calls is writing then.
   * `replyFields`, when given, are the only keys the caller reads of each entry of a list reply
   * (the bare list, or the list under "data"): a 200 or 201 reply of that form comes back with
   * each object entry cut down to them, so a batch's echo of every stored record does not cross
   * the channel; any other reply comes back as it came.
   * The body is a text (`body`) or its UTF-8 bytes (`bodyBytes`, which the channel carries beside
   * the call's JSON instead of as an escaped text inside it); not both. The record's value may be
   * given as its UTF-8 bytes as well (carried the same way); it is written as that text.
   */
  'http.send': network(
    z
      .strictObject({
        method: z.enum(['GET', 'POST', 'PUT', 'DELETE']),
        url,
        headers: requestHeaders,
        body: z.string().max(MAX_BODY_BYTES).optional(),
        bodyBytes: z
          .custom<Uint8Array>(isBytes, 'bytes')
          .refine((b) => b.length <= MAX_BODY_BYTES, `at most ${MAX_BODY_BYTES} bytes`)
          .optional(),
        record: z
          .strictObject({
            key: prefKey,
            value: z.union([
              z.string().max(MAX_STORED_LENGTH),
              z
                .custom<Uint8Array>(isBytes, 'a text or its bytes')
                .refine((b) => b.length <= MAX_STORED_LENGTH, `at most ${MAX_STORED_LENGTH} bytes`),
            ]),
          })
          .optional(),
        replyFields: z.array(z.string().regex(REPLY_FIELD)).min(1).max(MAX_REPLY_FIELDS).optional(),
      })
      .refine((a) => a.body === undefined || a.bodyBytes === undefined, { message: 'a body as a text or as bytes, not both', path: ['bodyBytes'] }),
    z.object({ status: z.int(), body: z.string() }),
    isWellFormedHttpSend,
  ),
  /** Whether the back office can be reached at all. */
  'reachability.check': network(nothing, z.boolean()),
  /** A download without the REST headers (logo, invoice page), from the back-office origin only. */
  'plainGet.fetch': network(z.strictObject({ url }), z.object({ status: z.int(), contentType: z.string(), bodyBase64: z.string() })),
  /** The device's public IP address, from the lookup service of the host's settings (the caller names no address). */
  'publicIp.lookup': network(nothing, z.object({ ip: z.string().max(64) })),

  // The `customers` table of "my_app.db".
  'customers.create': spec(nothing, z.null()),
  'customers.drop': spec(nothing, z.null()),
  /** 20 rows: by ascending id, or the matches of the search text. */
  'customers.page': spec(z.strictObject({ page: z.int().min(0).max(MAX_PAGE), searchText: customerText }), z.array(customerRecord)),
  'customers.byId': spec(z.strictObject({ id }), customerRecord.nullable()),
  'customers.getDefault': spec(nothing, customerRecord.nullable()),
  'customers.insert': spec(z.strictObject({ row: customerRow }), z.null()),
  'customers.update': spec(z.strictObject({ row: customerRow }), z.int()),
  /** Swaps every stored customer for these rows in one transaction; gives the stored count. */
  'customers.replaceAll': spec(z.strictObject({ rows: z.array(customerRow).max(MAX_CUSTOMER_ROWS) }), z.int()),

  // The `products` table of "my_app.db": the catalogue of the selected branch.
  'products.create': spec(nothing, z.null()),
  'products.drop': spec(nothing, z.null()),
  'products.count': spec(nothing, z.int()),
  /** Ten rows of the filter; page 0 first. */
  'products.page': spec(z.strictObject({ filter: productsPageFilter, page: z.int().min(0).max(MAX_PAGE) }), z.array(productRecord)),
  'products.byBarcode': spec(z.strictObject({ code: z.string().max(MAX_BARCODE_TEXT) }), productRecord.nullable()),
  'products.byId': spec(z.strictObject({ variationId: z.int() }), productRecord.nullable()),
  /**
   * Downloads the catalogue from the back office with the request the client
   * would send, page by page following "links"."next", checks every element
   * with the product mapping and swaps the whole catalogue in at the end. It
   * never crosses the channel: the answer is the stored count, or what went
   * wrong (the status and body of a refused page, or why a page did not read).
   * Any failure leaves the previous catalogue whole.
   */
  'products.download': network(
    z.strictObject({ url, headers: requestHeaders, body: z.string().max(MAX_BODY_BYTES).optional() }),
    catalogueDownloadResult,
  ),

  // The home-screen widget's values, kept by the host and shown on its widget page.
  'widget.setAppGroupId': spec(z.strictObject({ groupId: widgetName }), z.boolean()),
  'widget.saveWidgetData': spec(z.strictObject({ id: z.enum(WIDGET_FIGURES), value: z.string().max(64) }), z.boolean()),
  'widget.updateWidget': spec(z.strictObject({ androidName: widgetName, iOSName: widgetName }), z.boolean()),
  'widget.values': spec(nothing, z.record(z.string(), z.string())),

  // Printer links. The slow ones are answered at once and report through the event
  // "printers.done"; "printers.linkClosed" follows a closed link.
  'printers.wifi.connect': spec(later({ ip: ipAddress }), z.null()),
  'printers.wifi.isConnected': spec(z.strictObject({ ip: ipAddress }), z.boolean()),
  'printers.wifi.write': spec(later({ ip: ipAddress, bytes: printBytes }), z.null()),
  'printers.wifi.disconnect': spec(later({ ip: ipAddress }), z.null()),
  'printers.bluetooth.pairedDevices': spec(nothing, z.array(z.object({ name: z.string(), mac: z.string() }))),
  'printers.bluetooth.connect': spec(later({ mac: macAddress }), z.null()),
  'printers.bluetooth.isConnected': spec(z.strictObject({ mac: macAddress }), z.boolean()),
  'printers.bluetooth.write': spec(later({ mac: macAddress, bytes: printBytes }), z.null()),
  'printers.bluetooth.disconnect': spec(later({ mac: macAddress }), z.null()),
  'printers.quenlix.getDeviceList': spec(nothing, z.unknown()),
  'printers.quenlix.connectDevice': spec(later({ device: usbDevice }), z.null()),
  // the device names which of the open USB printers the bytes are for
  'printers.quenlix.printBytes': spec(later({ data: printBytes, device: usbDevice }), z.null()),
  // The built-in printer service of a point-of-sale terminal.
  'printers.sunmi.bind': spec(nothing, z.boolean()),
  'printers.sunmi.unbind': spec(nothing, z.null()),
  'printers.sunmi.printRaw': spec(z.strictObject({ bytes: printBytes }), z.null()),

  /**
   * A POST to a customer display (port 8080 of a dotted IPv4 address); a cart push
   * older than one already sent or waiting is answered as superseded, unsent.
   */
  'clientView.send': network(
    z
      .strictObject({
        ip: z.string().min(1).max(31),
        path: z.enum(DISPLAY_PATHS),
        body: z.string().max(MAX_DISPLAY_BODY_BYTES),
        order: displayOrder.optional(),
      })
      .refine((a) => a.path === '/update_cart' || a.order === undefined, { message: 'only a cart push is ordered', path: ['order'] }),
    z.union([z.object({ status: z.int(), body: z.string() }), z.object({ superseded: z.literal(true) })]),
  ),

  // Invoice pages rendered by the host for printing; "open" reports its {id} through "invoicePage.done".
  // Each call has its own bound in the host: a page that does not answer within it is closed.
  'invoicePage.open': renderer(
    later({ url, width: z.int().min(200).max(2400), height: z.int().min(200).max(4000) }),
    z.null(),
  ),
  /** A PNG of the visible part; `whole`: of the page's whole height, at most MAX_CAPTURE_HEIGHT pixels. */
  'invoicePage.snapshot': renderer(z.strictObject({ id: invoiceId, whole: z.boolean().optional() }), z.object({ pngBase64: z.string() })),
  'invoicePage.scaleFonts': renderer(z.strictObject({ id: invoiceId, factor: z.union([z.literal(1.1), z.literal(0.9)]) }), z.null()),
  'invoicePage.scroll': renderer(z.strictObject({ id: invoiceId, deltaY: z.int().min(-20000).max(20000) }), z.null()),
  'invoicePage.close': renderer(z.strictObject({ id: invoiceId }), z.null()),
} satisfies Record<string, OperationSpec>;

export type OperationTable = typeof operations;
export type OperationName = keyof OperationTable;
/** What the client sends. */
export type OperationArgs<K extends OperationName> = z.input<OperationTable[K]['args']>;
/** What the host's handler receives, after the schema's checks and transforms. */
export type CheckedArgs<K extends OperationName> = z.output<OperationTable[K]['args']>;
export type OperationResult<K extends OperationName> = z.output<OperationTable[K]['result']>;

/** The typed view of the channel the client calls through. */
export type Operations = { [K in OperationName]: { args: OperationArgs<K>; result: OperationResult<K> } };

/** "printers" of "printers.wifi.connect". */
export type ServiceOf<K extends string> = K extends `${infer S}.${string}` ? S : never;
export type ServiceName = ServiceOf<OperationName>;
/** The operations of one service, by their names inside it ("wifi.connect"). */
export type ServiceOperations<S extends ServiceName> = {
  [K in OperationName as K extends `${S}.${infer L}` ? L : never]: K;
};

export const OPERATION_NAMES = Object.keys(operations) as OperationName[];
