/*
 * Draws the follow-ups page from the state of one `FollowUpListNotifier` and passes taps,
 * scrolling and filter choices back to it. The notifier does the loading and holds the rows; the
 * page itself keeps only whether the filter panel is open and whether an edit is under way.
 * Loading begins after the first frame, when `getPermission` lifts the block and asks for the
 * first page. Editing fetches the follow-up anew, opens the form with it and, after a saved edit,
 * restarts the list.
 */
import { ActionIcon, Button, Drawer, Select } from '@mantine/core';
import { IconFilter } from '@tabler/icons-react';
import { useEffect, useRef, useState } from 'react';
import { useLocalizations, useTranslate } from '../../_shared/_lang/localizations_context.tsx';
import { useBackLayer } from '../../_shared/navigation/screen_navigator_view.tsx';
import { useNotifier } from '../../_shared/view_models/use_notifier.ts';
import { useViewModel } from '../../_shared/view_models/use_view_model.ts';
import { CircularProgress } from '../../_shared/widgets/circular_progress.tsx';
import { PrimaryErrorWidget } from '../../_shared/widgets/primary_error_widget.tsx';
import type { HomeFrameKey } from '../../_shared/widgets/home_frame/home_frame_key.ts';
import { HomeAppBar } from '../../_shared/widgets/home_frame/home_app_bar.tsx';
import { FollowUpApi, FollowUpModel } from '../api/follow_up_api.ts';
import { FollowUpCard } from './follow_up_card.tsx';
import { FOLLOW_UP_STATUSES, FOLLOW_UP_TYPES, FollowUpListNotifier } from './follow_up_list_notifier.ts';
import { Routes } from '../../_shared/navigation/routes.ts';

/**
 * The order is a contract with the notifier: the position is passed to `selectDate` and also picks
 * the entry of `toggleSelection`, so 0 must stay today, 1 tomorrow and 2 all days.
 */
const DATE_TOGGLES = ['today', 'tomorrow', 'all'] as const;

/** The CRM follow-ups: cards ten a page, filtered by day, status and type. */
export function FollowUp({ homeScaffoldKey }: { homeScaffoldKey: HomeFrameKey }) {
  const translate = useTranslate();
  const rtl = useLocalizations().isRightToListLanguage();
  const notifier = useViewModel(() => new FollowUpListNotifier());
  useNotifier(notifier);
  const [filterOpen, setFilterOpen] = useState(false);
  useBackLayer(filterOpen, () => setFilterOpen(false));
  // A ref and not state: a second tap sees the new value at once, before any redraw, and changing
  // it draws nothing.
  const opening = useRef(false);

  useEffect(() => {
    // after the first frame
    const frame = requestAnimationFrame(() => notifier.getPermission());
    // If the page goes away before that frame, the call is cancelled and no request starts for a
    // page that is gone.
    return () => cancelAnimationFrame(frame);
  }, [notifier]);

  const edit = async (record: Record<string, unknown>) => {
    // one form per tap, however often the icon is tapped while the follow-up loads
    if (opening.current) return;
    // Stays set until the form has closed again, not just until the follow-up has loaded, because
    // the navigation below is awaited too.
    opening.current = true;
    // The `finally` also runs on the early return and when something throws; without it one failed
    // load would leave every edit icon dead until the page is opened again.
    try {
      // The card's record supplies only the id. A failed load comes back as an empty object and
      // not as an exception, so the check for keys is what keeps an empty form from opening.
      const followUp = await new FollowUpApi().getSpecifiedFollowUp(record['id']);
      if (Object.keys(followUp).length === 0 || notifier.isDisposed) return;
      const saved = await Routes.navigateTo('followUpForm', { followUp: FollowUpModel.followUpForm(followUp) });
      // the list shows the edit: it starts again from the first page of the same filters
      if (saved === true && !notifier.isDisposed) notifier.onToggleFilter(notifier.dateFilter);
    } finally {
      opening.current = false;
    }
  };

  // The end counts as reached one pixel early, since scroll positions can be fractions: with a
  // content height of 1000 and a visible height of 400, it fires from 599 on. A list that does not
  // overflow is ignored. The event may fire many times near the end; the notifier lets only the
  // first through, as it clears `hasNextPage` when a load starts.
  const onScroll = (el: HTMLDivElement) => {
    if (el.scrollHeight > el.clientHeight && el.scrollTop + el.clientHeight >= el.scrollHeight - 1) notifier.onScrolledToEnd();
  };

  // One labelled choice of the filter panel. The entries of `data` are both the text shown and the
  // value handed to the notifier, which derives the query value from them, so translating them
  // here would change the request. A null choice is ignored, and the current one cannot be
  // deselected, so a label is always set. The options are drawn in a portal outside the panel and
  // need the high `zIndex` to lie above it.
  const filterSelect = (label: string, data: readonly string[], value: string, onChange: (v: string) => void, testId: string) => (
    <>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '12px 0' }}>
        <span style={{ fontWeight: 500 }}>{`${label} : `}</span>
        <Select
          data={[...data]}
          value={value}
          onChange={(v) => v !== null && onChange(v)}
          allowDeselect={false}
          comboboxProps={{ withinPortal: true, zIndex: 400 }}
          style={{ flex: 1 }}
          data-testid={testId}
        />
      </div>
      <hr style={{ border: 'none', borderTop: '1px solid #DDDDDD', margin: 0 }} />
    </>
  );

  // The body has four states, tested in this order: not yet permitted, an empty list with a
  // failure, an empty list without one, and rows. A failure replaces the body only while there are
  // no rows; with rows on screen it appears in the last line under them, so what was loaded stays
  // readable. Both retry buttons call `getFollowUpList`, which asks for the page that failed and
  // does not start over. The drawer stands outside these states and can be opened in each of them.
  return (
    <div data-testid="follow-ups-page" style={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <HomeAppBar
        title={translate('follow_ups')}
        frameKey={homeScaffoldKey}
        actions={
          <ActionIcon variant="subtle" color="dark" size={40} radius="xl" aria-label={translate('filter')} data-testid="follow-up-filter" onClick={() => setFilterOpen(true)}>
            <IconFilter size={22} aria-hidden />
          </ActionIcon>
        }
      />
      {!notifier.isPermitted ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{translate('unauthorised')}</div>
      ) : (
        <>
          <div style={{ display: 'flex', justifyContent: 'center', padding: '8px 12px' }}>
            <Button.Group>
              {DATE_TOGGLES.map((key, i) => (
                <Button
                  key={key}
                  variant={notifier.toggleSelection[i] ? 'filled' : 'default'}
                  aria-pressed={notifier.toggleSelection[i]}
                  onClick={() => notifier.selectDate(i)}
                  data-testid={`follow-up-date-${key}`}
                  style={{ minWidth: 96 }}
                >
                  {translate(key)}
                </Button>
              ))}
            </Button.Group>
          </div>
          {notifier.followUpList.length === 0 && notifier.errorMessage !== null ? (
            <div style={{ flex: 1, minHeight: 0 }}>
              <PrimaryErrorWidget message={notifier.errorMessage} onRetry={() => void notifier.getFollowUpList()} />
            </div>
          ) : notifier.followUpList.length === 0 ? (
            <div data-testid="follow-up-empty" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              No Data
            </div>
          ) : (
            <div data-testid="follow-up-list" onScroll={(e) => onScroll(e.currentTarget)} style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 16 }}>
              {notifier.followUpList.map((record, i) => (
                <FollowUpCard key={i} record={record} expanded={notifier.expandedIndex === i} onToggle={() => notifier.toggleExpanded(i)} onEdit={() => void edit(record)} />
              ))}
              <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 8, minHeight: 32 }} data-testid="follow-up-last-row">
                {notifier.hasNextPage && <CircularProgress size={20} stroke={2.5} />}
                {notifier.errorMessage !== null && (
                  <>
                    <span data-testid="follow-up-page-error">{translate(notifier.errorMessage)}</span>
                    <Button variant="subtle" onClick={() => void notifier.getFollowUpList()} data-testid="follow-up-page-retry">
                      {translate('try_again')}
                    </Button>
                  </>
                )}
              </div>
            </div>
          )}
        </>
      )}
      <Drawer
        opened={filterOpen}
        onClose={() => setFilterOpen(false)}
        position={rtl ? 'left' : 'right'}
        size={300}
        title={<span style={{ fontWeight: 600 }}>{translate('filter')}</span>}
        data-testid="follow-up-filter-panel"
      >
        <hr style={{ border: 'none', borderTop: '1px solid #DDDDDD', margin: 0 }} />
        {filterSelect(translate('follow_up_status'), FOLLOW_UP_STATUSES, notifier.selectedStatus, (v) => notifier.selectStatus(v), 'follow-up-status-filter')}
        {filterSelect(translate('follow_up_type'), FOLLOW_UP_TYPES, notifier.selectedType, (v) => notifier.selectType(v), 'follow-up-type-filter')}
      </Drawer>
    </div>
  );
}

/** The page for the home page's `followUps` entry; its menu button opens the home drawer. */
FollowUp.init = (homeScaffoldKey: HomeFrameKey) => <FollowUp homeScaffoldKey={homeScaffoldKey} />;
