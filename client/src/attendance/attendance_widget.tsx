/*
 * Draws the attendance block from an AttendanceNotifier and sends the user's clock-in or clock-out
 * through it. The notifier's status and attendance are reduced to one of four states, which
 * decides whether a spinner, an empty block or the button is drawn. A tap on the button opens the
 * note dialog, and its "ok" passes the typed text to checkIn or checkout. The text lives in a
 * controller owned by the widget and lent to the dialog, so it outlasts a dialog that is closed.
 */
import { Button } from '@mantine/core';
import { useState } from 'react';
import { useTranslate } from '../_shared/_lang/localizations_context.tsx';
import { navigatorKey } from '../_shared/navigation/navigator_key.ts';
import { ScreenNavigator } from '../_shared/navigation/screen_navigator.ts';
import { SlideDirection } from '../_shared/navigation/slide_direction.ts';
import { AppColors } from '../_shared/theme/app_colors.ts';
import { useNotifier } from '../_shared/view_models/use_notifier.ts';
import { useViewModel } from '../_shared/view_models/use_view_model.ts';
import { NotifierStatus } from '../_shared/view_models/notifier_status.ts';
import { AppDialog } from '../_shared/widgets/app_dialog.tsx';
import { CircularProgress } from '../_shared/widgets/circular_progress.tsx';
import { FormTextField } from '../_shared/widgets/form/form_text_field.tsx';
import { TextEditingController } from '../_shared/widgets/form/text_editing_controller.ts';
import { useRouteCloser } from '../_shared/widgets/overlay_route.tsx';
import { showErrorSnackBar, showSnackBar } from '../_shared/widgets/snack_bars.tsx';
import { browserAttendancePlatform } from './attendance_platform.ts';
import { AttendanceNotifier } from './attendance_notifier.ts';
import { minutesSince } from './attendance_records.ts';

/** The dashboard's clock-in and clock-out block. */
export function AttendanceWidget() {
  const translate = useTranslate();
  const notifier = useNotifier(
    useViewModel(
      () =>
        new AttendanceNotifier(browserAttendancePlatform, {
          showSnackBar: (title) => showSnackBar(title),
          showError: (m) => showErrorSnackBar(m, navigatorKey.currentContext),
        }),
    ),
  );
  // The initializer form of useState makes one controller per mounted widget; a plain `new` in the
  // body would make an empty one at each render.
  const [note] = useState(() => new TextEditingController());
  const a = notifier.attendance;
  // Loading wins over whatever attendance is held. After that isCheckedIn decides: null gives
  // 'none', true gives 'in' and false gives 'out', so null must not be treated as false.
  const state = notifier.status === NotifierStatus.loading ? 'loading' : a.isCheckedIn === null ? 'none' : a.isCheckedIn ? 'in' : 'out';

  if (state === 'loading') {
    return (
      <div data-testid="attendance-block" data-state={state} style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
        <CircularProgress size={40} stroke={4} />
      </div>
    );
  }
  if (state === 'none') return <div data-testid="attendance-block" data-state={state} />;

  const clockedIn = state === 'in';
  // Worked out anew at each render from the clock-in time; when clocked out it is null and the
  // line below the button stays blank.
  const minutes = clockedIn ? minutesSince(a.clockInTime, new Date()) : null;
  // The dialog keeps the `clockedIn` of the render whose button was tapped. Its title and the call
  // made on "ok" therefore agree, even if the state changes while it is open.
  const open = () => {
    if (notifier.isBusy) return;
    void ScreenNavigator.navigateTo(
      <NoteDialog
        title={translate(clockedIn ? 'check_out_note' : 'check_in_note')}
        note={note}
        onOk={(text) => {
          void (clockedIn ? notifier.checkout(text) : notifier.checkIn(text));
          // The text was already handed over as an argument, so clearing here empties only the
          // field for the next opening, without waiting for the request.
          note.text = '';
        }}
      />,
      SlideDirection.none,
    );
  };
  return (
    <div data-testid="attendance-block" data-state={state} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: 16 }}>
      <Button
        data-testid="attendance-button"
        onClick={open}
        size="md"
        radius="md"
        style={clockedIn ? { background: AppColors.white, color: AppColors.primary, border: `1px solid ${AppColors.primary}` } : { background: AppColors.primary, color: AppColors.white }}
      >
        {translate(clockedIn ? 'check_out' : 'check_in')}
      </Button>
      <div data-testid="attendance-minutes" style={{ minHeight: 20, color: AppColors.darkGrey }}>
        {minutes === null ? '' : <bdi>{`${minutes} Minutes`}</bdi>}
      </div>
    </div>
  );
}

/** The note of a clock-in or clock-out; "cancel" keeps what was typed. */
function NoteDialog({ title, note, onOk }: { title: string; note: TextEditingController; onOk: (text: string) => void }) {
  const translate = useTranslate();
  const close = useRouteCloser();
  return (
    <AppDialog
      testId="attendance-note-dialog"
      title={<strong>{title}</strong>}
      actions={
        <>
          <Button
            data-testid="attendance-note-ok"
            onClick={() => {
              // The dialog closes before the note is read; that works because the controller
              // belongs to AttendanceWidget and not to this dialog.
              close(undefined);
              onOk(note.text);
            }}
          >
            {translate('ok')}
          </Button>
          <Button variant="subtle" data-testid="attendance-note-cancel" onClick={() => close(undefined)}>
            {translate('cancel')}
          </Button>
        </>
      }
    >
      <FormTextField controller={note} testId="attendance-note" />
    </AppDialog>
  );
}

/** The block with a view model of its own: each opening of the dashboard reads the status anew. */
AttendanceWidget.init = () => <AttendanceWidget />;
