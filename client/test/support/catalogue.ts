import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Product } from '../../src/sales_core/product/entities/product.ts';

/** A product element as the server sends it, with the fields a test changes. */
export function productJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    variation_id: 1,
    product_id: 1,
    sub_sku: '1001',
    enable_stock: 1,
    variation_name: 'DUMMY',
    product_variation_name: 'DUMMY',
    product_name: 'Tea',
    sell_price_inc_tax: '12.5000',
    category_id: null,
    brand_id: null,
    product_image_url: 'http://127.0.0.1/img.png',
    variation_location_details: [],
    ...over,
  };
}

/** `count` products with ids 1..count, stocked at branch 1, named "Product <id>". */
export function numberedProducts(count: number, over: (id: number) => Record<string, unknown> = () => ({})): Product[] {
  return Array.from({ length: count }, (_, i) =>
    Product.fromJson(
      productJson({
        variation_id: i + 1,
        product_id: i + 1,
        sub_sku: `SKU-${i + 1}`,
        product_name: `Product ${i + 1}`,
        variation_location_details: [{ location_id: 1, qty_available: '5.0000' }],
        ...over(i + 1),
      }),
    ),
  );
}

/**
 * A back office that serves only the catalogue (/connector/api/variation), in pages of the
 * asked "per_page" with "links"."next", or the failure the test sets. Counts the downloads.
 */
export class ServedCatalogue {
  /** The products served, or the status and body every request is answered with. */
  answer: (Product | Record<string, unknown>)[] | { status: number; body: string } = [];
  /** Downloads asked for (first pages). */
  calls = 0;

  private constructor(
    private readonly _server: http.Server,
    readonly url: string,
  ) {}

  static async start(): Promise<ServedCatalogue> {
    const holder: { served?: ServedCatalogue } = {};
    const server = http.createServer((req, res) => {
      req.resume();
      req.on('end', () => holder.served!._answer(req, res));
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    holder.served = new ServedCatalogue(server, `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    return holder.served;
  }

  private _answer(req: http.IncomingMessage, res: http.ServerResponse): void {
    const url = new URL(req.url ?? '/', this.url);
    const send = (status: number, body: string) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(body);
    };
    if (url.pathname !== '/connector/api/variation') return send(404, '{"message":"Not Found"}');
    const page = Number(url.searchParams.get('page') ?? '1');
    if (page === 1) this.calls++;
    if (!Array.isArray(this.answer)) return send(this.answer.status, this.answer.body);
    const perPage = Number(url.searchParams.get('per_page') ?? '10');
    const all = this.answer.map((p) => (p instanceof Product ? p.toJson() : p));
    if (perPage === -1) return send(200, JSON.stringify({ data: all }));
    const next = new URL(url);
    next.searchParams.set('page', String(page + 1));
    const more = page * perPage < all.length;
    send(200, JSON.stringify({ data: all.slice((page - 1) * perPage, page * perPage), links: { next: more ? next.href : null }, meta: { current_page: page } }));
  }

  async close(): Promise<void> {
    this._server.closeAllConnections();
    await new Promise((r) => this._server.close(r));
  }
}
