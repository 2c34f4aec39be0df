/*
 * Draws the edit form of one follow-up and connects its inputs to a `FollowUpFormNotifier`, which
 * holds the values, the checks and the sending. The component keeps just the pickers' date limits
 * itself. After the first drawing an effect loads the categories, and the notifier then fills the
 * fields; its notifications bring the changes back to the screen. The submit button hands over to
 * the notifier, which ends either in the close hook or in messages under the fields and a snack
 * bar.
 */
import { Select } from '@mantine/core';
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslate } from '../../_shared/_lang/localizations_context.tsx';
import { navigatorKey } from '../../_shared/navigation/navigator_key.ts';
import { AppColors } from '../../_shared/theme/app_colors.ts';
import { useNotifier } from '../../_shared/view_models/use_notifier.ts';
import { useViewModel } from '../../_shared/view_models/use_view_model.ts';
import { DateTimePicker } from '../../_shared/widgets/date_pickers/date_time_picker.tsx';
import { FormTextField } from '../../_shared/widgets/form/form_text_field.tsx';
import { useRouteCloser } from '../../_shared/widgets/overlay_route.tsx';
import { showErrorSnackBar } from '../../_shared/widgets/snack_bars.tsx';
import { TitledAppBar } from '../../_shared/widgets/titled_app_bar.tsx';
import { CircularProgress } from '../../_shared/widgets/circular_progress.tsx';
import type { FollowUpFormMap } from '../api/follow_up_api.ts';
import { FollowUpFormNotifier } from './follow_up_form_notifier.ts';

/**
 * One day in milliseconds: 24 * 60 * 60 * 1000. The limits below reach 366 such days back and 180
 * ahead of the moment of drawing. These are fixed lengths, so a clock change in between shifts a
 * limit's time of day by that change.
 */
const DAY_MS = 86_400_000;

/**
 * Puts a caption above an input. The caption is a plain `div`, not a `label` element, so clicking
 * it does not focus the input.
 */
function Labelled({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ margin: '10px 0' }}>
      <div style={{ fontSize: 14, fontWeight: 500, marginBottom: 4 }}>{label}</div>
      {children}
    </div>
  );
}

/** The edit form of one follow-up; it closes with true once the server took the edit. */
export function FollowUpForm({ followUp }: { followUp: FollowUpFormMap }) {
  const translate = useTranslate();
  const close = useRouteCloser();
  // The notifier knows nothing of React or navigation; both reach it through these hooks. The
  // navigator's context is read when an error is shown, not when the form is built. Closing passes
  // true, which tells the opener that the edit was saved.
  const notifier = useViewModel(() => new FollowUpFormNotifier(followUp, { showError: (m) => showErrorSnackBar(m, navigatorKey.currentContext), close: () => close(true) }));
  useNotifier(notifier);
  // `void` drops the promise, since an effect may return nothing but a cleanup function. Depending
  // on the notifier alone keeps redraws from starting another load, which would append the
  // categories a second time and overwrite what the user has typed.
  useEffect(() => void notifier.getFollowUpCategories(), [notifier]);
  // the pickers' limits, taken when the form is drawn
  const [limits] = useState(() => ({ first: new Date(Date.now() - 366 * DAY_MS), last: new Date(Date.now() + 180 * DAY_MS) }));
  // A field without a message is simply missing here, and its input then gets `undefined` and
  // shows no error.
  const e = notifier.errors;
  const shown = notifier.shownCategory;
  // The options of the category select are identified by their position, not their id, so they
  // stay distinct even if two categories carry the same id. With the placeholder, id 3 and id 7 in
  // the list and id 7 selected, the value is "2", and choosing "2" hands `categories[2]` back to
  // the notifier. The search is by object identity, which works because `shownCategory` returns an
  // element of this very list.
  const categoryIndex = notifier.categories.indexOf(shown);
  // Sending happens through the button's click alone: it is no submit button, and the form's own
  // submit event is cancelled, so Enter in the title leaves the field without saving. The button
  // stays clickable while a request is out and shows a spinner; the notifier ignores the extra
  // clicks. A missing customer name arrives as the text "null" and is drawn as nothing. The
  // selects pass on no null, so a chosen status, type or category can be replaced but not cleared.
  return (
    <div data-testid="follow-up-form" style={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh', background: '#fff' }}>
      <TitledAppBar title={translate('edit_follow_up')} />
      <div style={{ flex: 1, overflowY: 'auto', padding: '0 16px 24px' }}>
        <form onSubmit={(ev) => ev.preventDefault()} style={{ maxWidth: 640, margin: '0 auto' }}>
          <div style={{ margin: '8px 0 12px', fontSize: 16 }} data-testid="follow-up-form-customer">
            <span style={{ color: AppColors.darkGrey }}>{`${translate('customer_name')}:`}</span> <b>{followUp.name === 'null' ? '' : followUp.name}</b>
          </div>
          <Labelled label={`${translate('title')}:`}>
            {/* finishing the input (Enter) leaves the field */}
            <div onKeyDown={(ev) => ev.key === 'Enter' && ev.target instanceof HTMLElement && ev.target.blur()}>
              <FormTextField controller={notifier.titleController} placeholder={translate('title')} textInputAction="done" error={e.title} testId="follow-up-form-title" />
            </div>
          </Labelled>
          <div style={{ display: 'flex', gap: 12 }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <Labelled label={`${translate('status')}:`}>
                <Select
                  data={[...notifier.statuses]}
                  value={notifier.status}
                  onChange={(v) => v !== null && notifier.setStatus(v)}
                  allowDeselect={false}
                  error={e.status}
                  data-testid="follow-up-form-status"
                />
              </Labelled>
            </div>
            <div style={{ flex: 1, minWidth: 0 }}>
              <Labelled label={`${translate('follow_up_type')}:`}>
                <Select
                  data={[...notifier.types]}
                  value={notifier.scheduleType}
                  placeholder={translate('please_select')}
                  onChange={(v) => v !== null && notifier.setScheduleType(v)}
                  allowDeselect={false}
                  error={e.schedule_type}
                  data-testid="follow-up-form-type"
                />
              </Labelled>
            </div>
          </div>
          <Labelled label={`${translate('follow_up_category')}:`}>
            <Select
              data={notifier.categories.map((c, i) => ({ value: String(i), label: c.name }))}
              value={categoryIndex >= 0 ? String(categoryIndex) : null}
              placeholder={translate('please_select')}
              onChange={(v) => v !== null && notifier.setCategory(notifier.categories[Number(v)])}
              allowDeselect={false}
              error={e.followup_category}
              data-testid="follow-up-form-category"
            />
          </Labelled>
          <Labelled label={`${translate('start_datetime')}:`}>
            <DateTimePicker controller={notifier.startController} firstDate={limits.first} lastDate={limits.last} error={e.start_datetime} testId="follow-up-form-start" />
          </Labelled>
          <Labelled label={`${translate('end_datetime')}:`}>
            <DateTimePicker controller={notifier.endController} firstDate={limits.first} lastDate={limits.last} error={e.end_datetime} testId="follow-up-form-end" />
          </Labelled>
          <Labelled label={`${translate('description')}:`}>
            <FormTextField
              controller={notifier.descriptionController}
              placeholder={translate('description')}
              minLines={2}
              maxLines={6}
              error={e.description}
              testId="follow-up-form-description"
            />
          </Labelled>
          <button
            type="button"
            data-testid="follow-up-form-submit"
            onClick={() => void notifier.onSubmit()}
            aria-busy={notifier.isSubmitting || undefined}
            style={{ width: '100%', height: 50, marginTop: 16, border: 'none', borderRadius: 10, background: AppColors.primary, color: '#fff', fontSize: 16, cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            {notifier.isSubmitting ? <CircularProgress size={20} stroke={2} color="rgba(255, 255, 255, 0.8)" /> : translate('submit')}
          </button>
        </form>
      </div>
    </div>
  );
}
