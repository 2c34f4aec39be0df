import type { ReactNode } from 'react';
import { Select } from '@mantine/core';
import { AppColors } from '../../_shared/theme/app_colors.ts';
import { NotifierStatus } from '../../_shared/view_models/notifier_status.ts';
import { useNotifier } from '../../_shared/view_models/use_notifier.ts';
import { CircularProgress } from '../../_shared/widgets/circular_progress.tsx';
import { BranchesNotifier } from './branches_notifier.ts';
import { useViewModel } from '../../_shared/view_models/use_view_model.ts';

/** The small progress circle the branch screens show while the list loads. */
export function BranchesLoader() {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }} data-testid="branches-loader">
      <CircularProgress size={20} stroke={2.5} />
    </div>
  );
}

/**
 * A dense drop-down over the notifier's branches, showing the selected one. Every choice,
 * the current one too, goes to `onChosen`. In the error status it shows what was loaded
 * (nothing after a failed first download), with no message and no retry.
 */
export function BranchesDropDown({ notifier, onChosen }: { notifier: BranchesNotifier; onChosen: (id: number) => void }) {
  useNotifier(notifier);
  if (notifier.status === NotifierStatus.loading) return <BranchesLoader />;
  const branches = notifier.branches;
  const selectedId = notifier.selectedBranch?.id;
  const value = branches.some((b) => b.id === selectedId) ? String(selectedId) : null;
  return (
    <Select
      data={branches.map((b) => ({ value: String(b.id), label: b.name }))}
      value={value}
      onOptionSubmit={(chosen) => {
        const branch = branches.find((b) => String(b.id) === chosen);
        if (branch) onChosen(branch.id);
      }}
      allowDeselect={false}
      variant="unstyled"
      size="xs"
      w={220}
      comboboxProps={{ withinPortal: false }}
      styles={{
        input: { fontSize: 12, color: AppColors.darkGrey, borderBottom: 'none', textOverflow: 'ellipsis', whiteSpace: 'nowrap', overflow: 'hidden' },
        option: { fontSize: 12, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', display: 'block' },
      }}
      aria-label="branch"
      data-testid="branch-drop-down"
    />
  );
}

/** The branch drop-down with a choice view model of its own, disposed with it. */
export function BranchDropDownButton({ callback }: { callback: () => void }) {
  const notifier = useViewModel(() => new BranchesNotifier());
  return (
    <BranchesDropDown
      notifier={notifier}
      onChosen={(id) => {
        // the choice is made at once (before any wait), so a rebuild in the callback sees it
        void notifier.selectBranch(id);
        callback();
      }}
    />
  );
}

/** The drop-down, with its own view model; `callback` runs after every choice. */
BranchDropDownButton.init = (callback: () => void): ReactNode => <BranchDropDownButton callback={callback} />;
