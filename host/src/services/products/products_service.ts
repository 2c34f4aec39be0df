import type Database from 'better-sqlite3';
import type { ServiceHandlers } from '../../channel/operation.ts';
import type { HostSettings } from '../../settings.ts';
import { backofficeTarget } from '../http/back_office_url.ts';
import { backofficeTimeouts } from '../http/http_service.ts';
import { ConnectionPool } from '../http/connection_pool.ts';
import { ReplyBuffers, sendRequest } from '../http/send_request.ts';
import { downloadCatalogue, type FetchPage } from './catalogue_download.ts';
import { ProductsTable } from './products_table.ts';

/**
 * One page of a catalogue download. A server that answers the whole catalogue
 * at once (per_page=-1) sends it as one page, so the bound is generous; a paged
 * download stays far below it.
 */
export const MAX_CATALOGUE_PAGE_BYTES = 512 * 1024 * 1024;

export interface ProductsServiceOptions {
  maxPageBytes?: number;
  /** Replaces the exchange of one page (tests). */
  fetchPage?: FetchPage;
}

/**
 * The `products` table as named operations, and the catalogue download into it:
 * the host fetches the pages itself with the headers the client hands over,
 * only from the back-office origin, with the certificate checks and bounds of
 * every request, and stages them in a table of their own. The swap is one
 * transaction; until then the previous catalogue stays in place and in use.
 */
export function createProductsService(
  holder: { db(): Database.Database; onOpen?(listener: () => void): void },
  settings: Pick<HostSettings, 'backofficeUrl' | 'httpTimeoutMs'>,
  options: ProductsServiceOptions = {},
): { operations: ServiceHandlers<'products'>; table: ProductsTable } {
  const table = new ProductsTable(() => holder.db());
  // the search index is built in the background as soon as the database opens
  holder.onOpen?.(() => table.warmUp());
  const target = backofficeTarget(settings);
  const { replyTimeoutMs, connectTimeoutMs } = backofficeTimeouts(settings);
  const maxReplyBytes = options.maxPageBytes ?? MAX_CATALOGUE_PAGE_BYTES;

  const operations: ServiceHandlers<'products'> = {
    create: () => table.create(),
    drop: () => table.drop(),
    count: () => table.count(),
    page: ({ filter, page }) => table.page(filter, page),
    byBarcode: ({ code }) => table.byBarcode(code),
    byId: ({ variationId }) => table.byId(variationId),
    download: ({ url, headers, body }) => {
      const bytes = body === undefined ? undefined : Buffer.from(body, 'utf8');
      // the pages are received into a few buffers, each filled again once its page is staged
      const buffers = new ReplyBuffers();
      // and on kept-alive connections, so that a page does not pay for a connection (and a TLS handshake) of its own
      const pool = new ConnectionPool();
      // every page is asked for as the client would ask for the first
      const fetchPage: FetchPage =
        options.fetchPage ??
        (async (pageUrl, onSent) => {
          const reply = await sendRequest({
            onSent,
            method: 'GET',
            url: pageUrl,
            headers,
            body: bytes,
            connectTimeoutMs,
            replyTimeoutMs,
            maxReplyBytes,
            replyBuffers: buffers,
            pool,
          });
          return { status: reply.status, body: reply.body, done: () => buffers.give(reply.body) };
        });
      return downloadCatalogue({ url, target, fetchPage, table }).finally(() => {
        buffers.clear();
        pool.close();
      });
    },
  };
  return { operations, table };
}
