/*
 * Lists the stored offline sales and lets the user upload or delete them. The list is read from
 * the repository on mount and again after a sync, so the cards then show what the store still
 * holds. A deletion goes to the store first and only then leaves the list.
 */
import { useEffect, useState } from 'react';
import { Button } from '@mantine/core';
import { AppException } from '../../../_shared/exceptions/index.ts';
import { useTranslate } from '../../../_shared/_lang/localizations_context.tsx';
import { CircularProgress } from '../../../_shared/widgets/circular_progress.tsx';
import { showErrorSnackBar } from '../../../_shared/widgets/snack_bars.tsx';
import { HomeAppBar } from '../../../_shared/widgets/home_frame/home_app_bar.tsx';
import type { Sale } from '../../../sales_core/sale.ts';
import { OfflineSalesRepo } from '../../../sales_core/offline_sales/offline_sales_repo.ts';
import { SalesCard } from './offline_sales_card.tsx';

/** The stored offline sales, their upload ("Sync") and their deletion. */
export function OfflineSalesPage() {
  const translate = useTranslate();
  // The initializer function runs once per mount, so renders share one repository instead of
  // building a new one each time.
  const [repository] = useState(() => new OfflineSalesRepo());
  const [sales, setSales] = useState<Sale[]>([]);
  const [isSyncing, setIsSyncing] = useState(false);

  // A failed read leaves the previous list on screen, because setSales is reached only after
  // getAll resolves.
  const getAll = async () => {
    try {
      setSales(await repository.getAll());
    } catch (e) {
      console.error('offline sales not read:', e);
      showErrorSnackBar('Internal_Error');
    }
  };
  useEffect(() => {
    void getAll();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const sync = async () => {
    setIsSyncing(true);
    try {
      await repository.sync(showErrorSnackBar);
      // every sale the upload could not send stays, with its reason
      await getAll();
    } finally {
      // Runs on failure too; otherwise the page would stay on the spinner, which has no way out of
      // its own.
      setIsSyncing(false);
    }
  };

  // the list shown changes only once the store has let the sale go
  const remove = async (sale: Sale) => {
    // deleteSale receives a copy, so whatever it does to the array cannot change React's state
    // behind its back.
    const rest = [...sales];
    try {
      await repository.deleteSale(rest, sale);
    } catch (e) {
      showErrorSnackBar(e instanceof AppException ? e.message : 'Internal_Error');
      return;
    }
    // Filters the list current at this moment, not the one captured when the deletion began. If A
    // and B of [A, B, C] are deleted at overlapping times, each update builds on the other and [C]
    // remains. The match is by object reference, not by invoice number.
    setSales((shown) => shown.filter((s) => s !== sale));
  };

  // Replacing the whole page removes the Sync and delete buttons while an upload runs. This return
  // must stay below the hooks, which React needs called in the same order on every render.
  if (isSyncing) {
    return (
      <div style={{ height: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-testid="offline-sales-syncing">
        <CircularProgress />
      </div>
    );
  }
  return (
    <div style={{ height: '100dvh', display: 'flex', flexDirection: 'column' }} data-testid="offline-sales-page">
      <HomeAppBar
        title={translate('Offline Sales')}
        actions={
          <Button variant="subtle" onClick={() => void sync()} data-testid="offline-sales-sync">
            Sync
          </Button>
        }
      />
      <div style={{ flex: 1, overflowY: 'auto', padding: '20px 12px 100px' }} data-testid="offline-sales-list">
        {sales.map((sale) => (
          <SalesCard key={sale.localId ?? sale.invoiceNum} sale={sale} onDelete={() => remove(sale)} />
        ))}
      </div>
    </div>
  );
}

OfflineSalesPage.init = () => <OfflineSalesPage />;
