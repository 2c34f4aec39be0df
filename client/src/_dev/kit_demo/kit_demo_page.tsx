/*
 * Lays the shared widgets out in titled sections so that each can be opened, switched or looked at
 * by hand. Buttons built by `opener` run a widget's show call, wait for it and write its result
 * into `last`, the dimmed text under the first group; a few callbacks write there directly. The
 * dates, the drop-down choice and the plain switch live in this component's state and start afresh
 * on the next mount. The language buttons and the keyboard switch act on shared notifiers instead,
 * so their effect is not confined to this page.
 */
import { Button, Group, Stack, Text, Title } from '@mantine/core';
import { useState, type ReactNode } from 'react';
import { useAppModel } from '../../_shared/view_models/app_models_context.tsx';
import { localeNotifierKey } from '../../_shared/_lang/locale_notifier.ts';
import { alertConfirmAndWait } from '../../pos/_common/ui/alert.tsx';
import { addPriceToCartItem } from '../../pos/_common/ui/add_price_to_cart_item.tsx';
import { DisableKeyboardNotifier } from '../../settings_core/disable_keyboard_notifier.ts';
import { useTranslate } from '../../_shared/_lang/localizations_context.tsx';
import { DateRange } from '../../_shared/dates/date_range.ts';
import { AppColors } from '../../_shared/theme/app_colors.ts';
import { useNotifier } from '../../_shared/view_models/use_notifier.ts';
import { BottomModalSheet } from '../../_shared/widgets/bottom_modal_sheet.tsx';
import { CenterSheetController, CenterSheetPresenter } from '../../_shared/widgets/center_sheet_presenter.tsx';
import { confirmAlert } from '../../_shared/widgets/confirm_alert.tsx';
import { DateRangeSelector } from '../../_shared/widgets/date_pickers/date_range_selector.tsx';
import { DateTimePicker } from '../../_shared/widgets/date_pickers/date_time_picker.tsx';
import { SingleDateSelector } from '../../_shared/widgets/date_pickers/single_date_selector.tsx';
import { DropDownField } from '../../_shared/widgets/form/drop_down_field.tsx';
import { FormDateField } from '../../_shared/widgets/form/form_date_field.tsx';
import { FormTextField } from '../../_shared/widgets/form/form_text_field.tsx';
import { RoundedRectangleActionButton } from '../../_shared/widgets/form/rounded_rectangle_action_button.tsx';
import { OffSwitchButton, OnSwitchButton } from '../../_shared/widgets/form/switch_buttons.tsx';
import { TextEditingController } from '../../_shared/widgets/form/text_editing_controller.ts';
import { useRouteCloser } from '../../_shared/widgets/overlay_route.tsx';
import { ShimmerContainer, ShimmerEffect } from '../../_shared/widgets/form/shimmer.tsx';
import { showErrorSnackBar, showSnackBar, showToast } from '../../_shared/widgets/snack_bars.tsx';
import '../../_shared/theme/kit_styles.ts';

/**
 * Puts a heading above its children with one common spacing. The title is shown as passed, so a
 * caller that wants it translated has to translate it first.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Stack gap={8}>
      <Title order={4} c={AppColors.darkGrey}>
        {title}
      </Title>
      {children}
    </Stack>
  );
}

/**
 * The bottom sheet and the centred sheet both show this body, so the two presenters can be
 * compared with equal content. Its button hands 'picked' to the route closer, a value easy to
 * recognise if it comes back to `opener` as the result.
 */
function SheetBody() {
  const close = useRouteCloser();
  const translate = useTranslate();
  return (
    <Stack p={16} gap={12} data-testid="kit-demo-sheet-body">
      <Text c={AppColors.darkGrey}>{translate('Service Type')}</Text>
      <Button onClick={() => close('picked')} data-testid="kit-demo-sheet-close">
        {translate('ok')}
      </Button>
    </Stack>
  );
}

/** The screen kit on one page, with a fixed test id on every button that opens something. */
export function KitDemoPage() {
  // Only labels passed through `translate` follow the chosen language; literals such as 'Toast' or
  // 'Dine in' read the same in both.
  const translate = useTranslate();
  const localeNotifier = useAppModel(localeNotifierKey);
  // The keyboard flag has no copy in this page's state: the switch is drawn from `isDisable`, and
  // a tap writes back through `changeDisable` on the same shared instance.
  const keyboard = useNotifier(DisableKeyboardNotifier.instance);
  // The initialiser is a function, so one range is built on the first render and not a new one on
  // each render.
  const [range, setRange] = useState(() => new DateRange());
  // Months count from zero, so this is 5 March 2025 in local time. The fixed day keeps the page
  // looking the same whenever it is opened, and lies within the field's bounds of 1 January 2020
  // and 31 December 2030.
  const [day, setDay] = useState(() => new Date(2025, 2, 5));
  // 1 is the value of the 'Dine in' item below, so the drop-down starts with a choice made; null
  // stands for no choice.
  const [service, setService] = useState<number | null>(1);
  const [on, setOn] = useState(true);
  const [last, setLast] = useState('');
  // State is used here only to keep one controller across renders, hence no setter. Creating it
  // directly in the body would hand the picker a new controller, back at this text, on every
  // render.
  const [when] = useState(() => new TextEditingController('2025-03-05 14:07'));

  // Builds a button for one demonstration. `open` may return a promise or nothing at all, so snack
  // bars and awaited sheets can share the same handler.
  const opener = (testId: string, label: string, open: () => Promise<unknown> | void) => (
    <Button
      variant="light"
      data-testid={testId}
      onClick={async () => {
        const result = await open();
        // Only undefined leaves the earlier text in place; null and false are written out as
        // 'null' and 'false'. The single date button relies on this: no date gives undefined
        // through `d?.`, while 5 March 2025 gives 'Wed Mar 05 2025'. The confirm button's callback
        // also sets 'confirmed' itself, so if its call returns a value too, the later write stays.
        if (result !== undefined) setLast(String(result));
      }}
    >
      {label}
    </Button>
  );

  // Both forms of a switch carry the same test id, so a test finds the switch whether it is on or
  // off. The second save button is held in its loading state with an empty handler, purely to show
  // that look. In the shimmer list the widths double as React keys, so they have to stay distinct.
  return (
    <Stack p={16} gap={24} maw={720} mx="auto" data-testid="kit-demo-page">
      <Group justify="space-between">
        <Title order={2} c={AppColors.darkGrey}>
          Screen kit
        </Title>
        <Group gap={8}>
          <Button variant="default" data-testid="kit-demo-lang-en" onClick={() => localeNotifier.changeLocal('en')}>
            English
          </Button>
          <Button variant="default" data-testid="kit-demo-lang-ar" onClick={() => localeNotifier.changeLocal('ar')}>
            عربي
          </Button>
        </Group>
      </Group>

      <Section title="Snack bars and sheets">
        <Group gap={8}>
          {opener('kit-demo-error-snack-bar', translate('Error'), () => showErrorSnackBar('No Internet'))}
          {opener('kit-demo-snack-bar', translate('login'), () => showSnackBar('login', 'Manage Your Business Easily'))}
          {opener('kit-demo-toast', 'Toast', () => showToast(translate('loading')))}
          {opener('kit-demo-bottom-sheet', 'Bottom sheet', () => BottomModalSheet.show(<SheetBody />, 200))}
          {opener('kit-demo-center-sheet', 'Centred sheet', () => {
            // Each press makes its own controller, so nothing is carried over from an earlier
            // presentation.
            const controller = new CenterSheetController();
            // Returning the call is what lets `opener` wait for it and show its result.
            return CenterSheetPresenter.present(<SheetBody />, controller);
          })}
          {opener('kit-demo-confirm', translate('are_you_sure'), () => confirmAlert(() => setLast('confirmed'), 'Delete Kitchen Printer'))}
          {opener('kit-demo-sale-confirm', translate('pending_message'), () => alertConfirmAndWait(null))}
          {opener('kit-demo-price', 'Add Price', () => addPriceToCartItem())}
        </Group>
        <Text size="sm" c="dimmed" data-testid="kit-demo-last-result">
          {last}
        </Text>
      </Section>

      <Section title="Dates">
        <Group gap={8}>
          {opener('kit-demo-date-range', range.toReadableString(), async () => {
            const chosen = await DateRangeSelector.show(range);
            // A dismissed selector that gives nothing keeps the current range. This handler
            // returns no value, so `last` stays untouched and the choice shows up as the button's
            // own label, through `toReadableString`.
            if (chosen) setRange(chosen);
          })}
          {opener('kit-demo-single-date', 'Custom Date', () => SingleDateSelector.show().then((d) => d?.toDateString()))}
        </Group>
        <FormDateField date={day} firstDate={new Date(2020, 0, 1)} lastDate={new Date(2030, 11, 31)} onChanged={setDay} testId="kit-demo-date-field" />
        <DateTimePicker controller={when} label="Date & time" firstDate={new Date(2020, 0, 1)} lastDate={new Date(2030, 11, 31)} testId="kit-demo-date-time" />
      </Section>

      <Section title="Form fields">
        <FormTextField label={translate('username')} initialValue="cashier" testId="kit-demo-text-field" />
        <FormTextField label={translate('password')} keyboardType="visiblePassword" error={translate('please_enter_password')} testId="kit-demo-text-field-error" />
        <FormTextField label="Notes" minLines={2} maxLines={4} testId="kit-demo-text-area" />
        <DropDownField
          label={translate('Service Type')}
          value={service}
          onChanged={setService}
          items={[
            { value: 1, label: 'Dine in' },
            { value: 2, label: 'Take away' },
          ]}
          testId="kit-demo-drop-down"
        />
        <Group gap={16} align="center">
          {on ? <OnSwitchButton onTap={() => setOn(false)} testId="kit-demo-switch" /> : <OffSwitchButton onTap={() => setOn(true)} testId="kit-demo-switch" />}
          <Text c={AppColors.darkGrey}>Disable System Keyboard</Text>
          {keyboard.isDisable ? (
            <OnSwitchButton onTap={() => keyboard.changeDisable(false)} testId="kit-demo-keyboard-switch" />
          ) : (
            <OffSwitchButton onTap={() => keyboard.changeDisable(true)} testId="kit-demo-keyboard-switch" />
          )}
        </Group>
        <Group grow>
          <RoundedRectangleActionButton isLoading={false} onPressed={() => setLast('saved')} testId="kit-demo-save" />
          <RoundedRectangleActionButton isLoading onPressed={() => {}} testId="kit-demo-save-loading" />
        </Group>
      </Section>

      <Section title="Loading">
        <ShimmerEffect
          child={
            <Stack gap={12}>
              {[220, 160, 260].map((w) => (
                <ShimmerContainer key={w} width={w} />
              ))}
            </Stack>
          }
        />
      </Section>
    </Stack>
  );
}
