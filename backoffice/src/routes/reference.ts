/*
 * Answers read-only requests for types of service and restaurant tables. Each of the two has a
 * list route and a route that takes comma-separated ids. The handlers resolve the business from
 * the user id, read that business's rows in id order and shape them with serviceJson or tableJson.
 */
import { businessOf, type BackofficeContext } from '../server/context.ts';
import { money4 } from '../server/format.ts';
import { idParam, isReply } from '../server/paging.ts';
import { errorReply, ok } from '../server/replies.ts';
import type { Router } from '../server/router.ts';

/** Types of service and restaurant tables. */
export function register(router: Router, ctx: BackofficeContext): void {
  const { db } = ctx;

  // Gives every location of the business the price group '0', so locations 1 and 2 yield
  // {"1":"0","2":"0"}. The locations are queried again for each service mapped.
  const serviceJson = (s: Record<string, unknown>) => {
    const locations = (db.prepare('SELECT id FROM locations WHERE business_id = ? ORDER BY id').all(s.business_id) as { id: number }[]).map((l) => l.id);
    return {
      id: s.id,
      name: s.name,
      description: s.description,
      business_id: s.business_id,
      location_price_group: Object.fromEntries(locations.map((id) => [String(id), '0'])),
      packing_charge: money4(s.packing_charge as number),
      packing_charge_type: s.packing_charge_type,
      enable_custom_fields: 0,
      created_at: s.created_at,
      updated_at: s.updated_at,
    };
  };
  const services = (businessId: number) =>
    db.prepare('SELECT * FROM types_of_service WHERE business_id = ? ORDER BY id').all(businessId) as Record<string, unknown>[];

  router.apiGet('/types-of-service', (req) => ok({ data: services(businessOf(db, req.userId)).map(serviceJson) }));
  router.apiGet('/types-of-service/:ids', (req) => {
    // Ids are compared as text after trimming: "3, 7" finds 3 and 7, but "03" finds nothing.
    // Unknown ids are passed over, and the 404 comes only when none match. Results follow id
    // order, not the order asked for.
    const wanted = req.params.ids.split(',').map((s) => s.trim());
    const found = services(businessOf(db, req.userId)).filter((s) => wanted.includes(String(s.id)));
    if (found.length === 0) return errorReply(404, 'Type of service not found.');
    return ok({ data: found.map(serviceJson) });
  });

  // created_by and deleted_at are fixed values here, not read from the row.
  const tableJson = (t: Record<string, unknown>) => ({
    id: t.id,
    business_id: t.business_id,
    location_id: t.location_id,
    name: t.name,
    description: t.description,
    created_by: 1,
    deleted_at: null,
    created_at: t.created_at,
    updated_at: t.updated_at,
  });

  router.apiGet('/table', (req) => {
    const businessId = businessOf(db, req.userId);
    const location = idParam(req, 'location_id');
    // idParam can hand back a finished reply instead of an id. It has to be returned before the
    // value is used, and undefined means that no location filter was given.
    if (isReply(location)) return location;
    const rows =
      location === undefined
        ? db.prepare('SELECT * FROM res_tables WHERE business_id = ? ORDER BY id').all(businessId)
        : db.prepare('SELECT * FROM res_tables WHERE business_id = ? AND location_id = ? ORDER BY id').all(businessId, location);
    return ok({ data: (rows as Record<string, unknown>[]).map(tableJson) });
  });

  router.apiGet('/table/:ids', (req) => {
    const wanted = req.params.ids.split(',').map((s) => s.trim());
    const rows = (db.prepare('SELECT * FROM res_tables WHERE business_id = ? ORDER BY id').all(businessOf(db, req.userId)) as Record<string, unknown>[]).filter(
      (t) => wanted.includes(String(t.id)),
    );
    if (rows.length === 0) return errorReply(404, 'Table not found.');
    return ok({ data: rows.map(tableJson) });
  });
}
