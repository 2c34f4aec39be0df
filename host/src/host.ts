import { TEXT_DIRECTION_KEY, type ServiceName, type TextDirection } from '@till/contract';
import type { ServiceHandlers } from './channel/operation.ts';
import { Registry } from './channel/registry.ts';
import type { HostSettings } from './settings.ts';
import { createHttpService } from './services/http/http_service.ts';
import { createReachabilityService } from './services/reachability/reachability_service.ts';
import { createPlainGetService } from './services/plain_get/plain_get_service.ts';
import { createPublicIpService } from './services/public_ip/public_ip_service.ts';
import { createPrintersService } from './services/printers/printers_service.ts';
import { createInvoicePageService } from './services/invoice_page/invoice_page_service.ts';
import { createAppService } from './services/app/app_service.ts';
import { createSecureTextService } from './services/secure_text/secure_text_service.ts';
import { createPreferencesService } from './services/preferences/preferences_service.ts';
import { DatabaseHolder, createDatabaseService } from './services/database/index.ts';
import { createCustomersService } from './services/customers/customers_service.ts';
import { createWidgetService } from './services/widget/widget_service.ts';
import { createProductsService } from './services/products/products_service.ts';
import { createClientViewService } from './services/client_view/client_view_service.ts';

/** Something a service holds open (a database, sockets) that must be released when the host stops. */
export interface Closable {
  close(): void | Promise<void>;
}

export interface Host {
  readonly settings: HostSettings;
  readonly registry: Registry;
  /** The one handle of "my_app.db", shared by the database service and the table services. */
  readonly database: DatabaseHolder;
  /** The stored language's reading direction (left to right unless right to left is stored), for the served page. */
  textDirection(): TextDirection;
  /** Releases every service's resources; the host is unusable afterwards. */
  close(): Promise<void>;
}

/**
 * Builds every platform service over the data folder of the settings and
 * serves its named operations, as the contract declares them. Services are
 * added below, one line each.
 */
export async function createHost(settings: HostSettings): Promise<Host> {
  const registry = new Registry();
  const closables: Closable[] = [];
  const add = <S extends ServiceName>(service: S, built: { operations: ServiceHandlers<S>; close?: () => void | Promise<void> }) => {
    registry.register(service, built.operations);
    if (built.close) closables.push({ close: built.close });
  };
  // The one open handle of "my_app.db": created once here and given to every
  // service that keeps a table in it, e.g. add('products', createProductsService(database)).
  // It is closed last (services close in the reverse order of their lines).
  const database = new DatabaseHolder(settings.dataDir);
  // --- services ---
  add('database', createDatabaseService(database));
  add('app', createAppService(settings));
  const preferences = createPreferencesService(settings);
  add('secureText', createSecureTextService(settings, preferences.store));
  add('preferences', preferences);
  add('http', createHttpService(settings, { writeRecord: (key, value) => preferences.store.set(key, { kind: 'string', value }) }));
  add('reachability', createReachabilityService(settings));
  add('plainGet', createPlainGetService(settings));
  add('publicIp', createPublicIpService(settings));
  add('printers', createPrintersService(settings));
  add('invoicePage', createInvoicePageService(settings));
  add('customers', createCustomersService(database));
  add('widget', createWidgetService(settings));
  add('products', createProductsService(database, settings));
  add('clientView', createClientViewService(settings));
  // --- end of services ---
  return {
    settings,
    registry,
    database,
    textDirection: () => (preferences.store.get(TEXT_DIRECTION_KEY)?.value === 'rtl' ? 'rtl' : 'ltr'),
    async close() {
      for (const c of closables.reverse()) {
        try {
          await c.close();
        } catch (_e) {
          // closing goes on for the others
        }
      }
    },
  };
}
