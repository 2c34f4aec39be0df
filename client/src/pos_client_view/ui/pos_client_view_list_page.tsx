/*
 * Draws one card per saved display straight from the shared notifier, with no copy of the list in
 * the page. The plus button opens the form with a null view, which makes its save an addition. A
 * tap on a card passes the view object itself, and the form's save changes that same object before
 * the stored list is written again. The bin calls the notifier's remove, which notifies its
 * listeners before the write to storage has finished.
 */
import { ActionIcon, Badge, UnstyledButton } from '@mantine/core';
import { IconPlus, IconTrash } from '@tabler/icons-react';
import { useAppModel } from '../../_shared/view_models/app_models_context.tsx';
import { posClientViewNotifierKey } from '../view_models/pos_client_view_notifier_key.ts';
import { AppColors } from '../../_shared/theme/app_colors.ts';
import { useNotifier } from '../../_shared/view_models/use_notifier.ts';
import { TitledAppBar } from '../../_shared/widgets/titled_app_bar.tsx';
import { Routes } from '../../_shared/navigation/routes.ts';

/** The saved customer displays; a tap edits one, the bin removes it at once. Texts as written. */
export function POSClientViewListPage() {
  const notifier = useNotifier(useAppModel(posClientViewNotifierKey));
  // This is the repository's own list, read afresh on each render. The notifier tells its
  // listeners when the first read of storage ends, and after additions, edits and removals.
  const views = notifier.views;
  // The cards are keyed by position, since a display has no id and two may share a name and an
  // address. Removing the first of three moves the others up one key, which is harmless while the
  // cards keep no state of their own. A card that gained local state would need a key that follows
  // its display.
  return (
    <div data-testid="pos-client-view-list-page" style={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh', background: AppColors.white }}>
      <TitledAppBar
        title="Client Views"
        actions={
          <ActionIcon variant="subtle" size={40} radius="xl" aria-label="+" data-testid="pos-client-add" onClick={() => void Routes.navigateTo('addPOSClientView', { view: null })}>
            <IconPlus size={24} aria-hidden />
          </ActionIcon>
        }
      />
      {views.length === 0 ? (
        <div data-testid="pos-client-empty" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8, color: AppColors.darkGrey }}>
          <div style={{ fontSize: 20, fontWeight: 600 }}>You have no Views Yet </div>
          <div style={{ fontSize: 15 }}>To add a view press the(+)button</div>
        </div>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: 16, maxWidth: 720, width: '100%', margin: '0 auto', boxSizing: 'border-box' }}>
          {views.map((view, i) => (
            <div
              key={i}
              data-testid="pos-client-card"
              style={{ display: 'flex', alignItems: 'center', border: '1px solid #E0E0E0', borderRadius: 10, boxShadow: '0 1px 3px rgba(0,0,0,0.08)' }}
            >
              <UnstyledButton onClick={() => void Routes.navigateTo('addPOSClientView', { view })} style={{ flex: 1, minWidth: 0, padding: '14px 16px', display: 'flex', alignItems: 'center', gap: 10 }}>
                <span dir="auto" style={{ fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', textAlign: 'match-parent' }} data-testid="pos-client-card-name">
                  {view.name}
                </span>
                {view.isDefault && (
                  <Badge color="green" variant="light" tt="none" data-testid="pos-client-card-default" style={{ flexShrink: 0 }}>
                    default
                  </Badge>
                )}
              </UnstyledButton>
              <ActionIcon variant="subtle" color="red" size={40} aria-label="delete" data-testid="pos-client-card-delete" onClick={() => void notifier.remove(view)} style={{ marginInlineEnd: 8 }}>
                <IconTrash size={22} aria-hidden />
              </ActionIcon>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
