/*
 * Shows a branch drop-down whose choice takes effect only after a confirmation. The chosen id goes
 * from the drop-down to confirmChanging, and change runs as that dialog's callback. The back arrow
 * leaves through the page's own screen handle and touches neither the branch nor the home page.
 */
import { ActionIcon } from '@mantine/core';
import { IconArrowLeft } from '@tabler/icons-react';
import { IconArrowRight } from '@tabler/icons-react';
import { useLocalizations } from '../../_shared/_lang/localizations_context.tsx';
import { navigatorKey } from '../../_shared/navigation/navigator_key.ts';
import { ScreenNavigator } from '../../_shared/navigation/screen_navigator.ts';
import { useScreen } from '../../_shared/navigation/screen_navigator_view.tsx';
import { AppColors } from '../../_shared/theme/app_colors.ts';
import { useAppModel } from '../../_shared/view_models/app_models_context.tsx';
import { homeNotifierKey } from '../../_shared/navigation/home_notifier.ts';
import { BranchesDropDown } from '../../session_core/branch/branch_drop_down_button.tsx';
import { BranchesNotifier } from '../../session_core/branch/branches_notifier.ts';
import { confirmChanging } from './confirm_changing.tsx';
import { useViewModel } from '../../_shared/view_models/use_view_model.ts';

/**
 * The "Select Branch" page. A confirmed choice selects the branch, closes the dialog,
 * switches the home page to the data sync page, and closes this page.
 */
export function SelectBranchPage() {
  // The drop-down receives this same notifier, so the list shown and the selection made go through
  // one object.
  const notifier = useViewModel(() => new BranchesNotifier());
  const homeNotifier = useAppModel(homeNotifierKey);
  const screen = useScreen();
  // Back points against the reading direction, so a right-to-left language gets the right arrow.
  const BackArrow = useLocalizations().isRightToListLanguage() ? IconArrowRight : IconArrowLeft;

  // The selection is started but not awaited: the pop and the switch to 'sync' follow at once,
  // without waiting for its promise to settle.
  const change = (id: number) => {
    void notifier.selectBranch(id);
    ScreenNavigator.pop();
    homeNotifier.changePage('sync');
  };

  // The chosen id is captured in the callback, so the branch that gets selected is the one the
  // dialog was opened for.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh', background: AppColors.white }} data-testid="select-branch-page">
      <header style={{ display: 'flex', alignItems: 'center', gap: 8, height: 56, padding: '0 8px', color: AppColors.darkGrey }}>
        <ActionIcon variant="subtle" color={AppColors.darkGrey} size={40} radius="xl" aria-label="back" onClick={() => screen.pop()}>
          <BackArrow size={24} aria-hidden />
        </ActionIcon>
        <h1 style={{ margin: 0, fontSize: 20, fontWeight: 600 }}>Select Branch</h1>
      </header>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <BranchesDropDown notifier={notifier} onChosen={(id) => confirmChanging(navigatorKey.currentContext, () => change(id))} />
      </div>
    </div>
  );
}
