import type { BoReply, BoRequest } from './router.ts';
import { validationReply } from './replies.ts';

export interface PageSource<T> {
  /** Rows `offset` .. `offset + limit - 1`; a negative limit means all rows. */
  fetch(limit: number, offset: number): T[];
  /** Total row count; absent for a "simple" pager, which knows only whether a next page exists. */
  count?: () => number;
}

export interface PageOptions {
  defaultPerPage?: number;
  /**
   * The largest page this server gives: a larger per_page, and per_page=-1, are answered in
   * pages of this size with "links"."next", as real servers may do.
   */
  maxPerPage?: number;
}

/** The page address: the same query with "page" set, on the stand-in's own origin. */
function pageUrl(origin: string, req: BoRequest, page: number): string {
  const q = new URLSearchParams(req.query);
  q.set('page', String(page));
  return `${origin}${req.path}?${q.toString()}`;
}

/**
 * A paged list in the back office's form: {"data", "links", "meta"}; per_page=-1 gives only
 * {"data"} with every row. "meta"."per_page" is text when the client sent one. `map` gives the
 * value of "data" for the rows (a list, or raw JSON text of one).
 */
export function pagedReply<T>(req: BoRequest, origin: string, source: PageSource<T>, map: (rows: T[]) => unknown, options: PageOptions = {}): BoReply {
  const perPageText = req.query.get('per_page');
  let perPage = options.defaultPerPage ?? 10;
  if (perPageText !== null) {
    if (!/^-?\d{1,9}$/.test(perPageText.trim()) || Number(perPageText) === 0 || Number(perPageText) < -1) {
      return validationReply({ per_page: ['The per page must be an integer of at least 1, or -1.'] });
    }
    perPage = Number(perPageText);
  }
  const capped = options.maxPerPage !== undefined && (perPage === -1 || perPage > options.maxPerPage);
  if (capped) perPage = options.maxPerPage!;
  if (perPage === -1) return { status: 200, json: { data: map(source.fetch(-1, 0)) } };

  const pageText = req.query.get('page');
  const page = pageText !== null && /^\d{1,9}$/.test(pageText) && Number(pageText) >= 1 ? Number(pageText) : 1;
  const offset = (page - 1) * perPage;
  const perPageOut = perPageText !== null && !capped ? perPageText : perPage;

  if (source.count) {
    const total = source.count();
    const rows = source.fetch(perPage, offset);
    const lastPage = Math.max(1, Math.ceil(total / perPage));
    return {
      status: 200,
      json: {
        data: map(rows),
        links: {
          first: pageUrl(origin, req, 1),
          last: pageUrl(origin, req, lastPage),
          prev: page > 1 ? pageUrl(origin, req, page - 1) : null,
          next: page < lastPage ? pageUrl(origin, req, page + 1) : null,
        },
        meta: {
          current_page: page,
          from: rows.length > 0 ? offset + 1 : null,
          last_page: lastPage,
          path: `${origin}${req.path}`,
          per_page: perPageOut,
          to: rows.length > 0 ? offset + rows.length : null,
          total,
        },
      },
    };
  }

  const rows = source.fetch(perPage + 1, offset);
  const more = rows.length > perPage;
  const shown = more ? rows.slice(0, perPage) : rows;
  return {
    status: 200,
    json: {
      data: map(shown),
      links: {
        first: pageUrl(origin, req, 1),
        last: null,
        prev: page > 1 ? pageUrl(origin, req, page - 1) : null,
        next: more ? pageUrl(origin, req, page + 1) : null,
      },
      meta: {
        current_page: page,
        from: shown.length > 0 ? offset + 1 : null,
        path: `${origin}${req.path}`,
        per_page: perPageOut,
        to: shown.length > 0 ? offset + shown.length : null,
      },
    },
  };
}

/** A query parameter that must be a whole id when present: the id, undefined when absent, or a 422 reply. */
export function idParam(req: BoRequest, name: string): number | undefined | BoReply {
  const text = req.query.get(name);
  if (text === null || text === '') return undefined;
  if (!/^\d{1,15}$/.test(text.trim())) return validationReply({ [name]: [`The ${name.replace(/_/g, ' ')} must be an integer.`] });
  return Number(text.trim());
}

export function isReply(value: unknown): value is BoReply {
  return typeof value === 'object' && value !== null && 'status' in value;
}
