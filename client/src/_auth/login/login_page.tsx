/*
 * Draws the sign-in form and connects it to its view model, which holds the texts, the loading
 * flag and the password's visibility. Typing writes to the view model's controllers, and their
 * notifications render the page again with the new text. Submitting calls login(), which calls
 * back into the validate function this page installs in formKey; that fills the field messages
 * kept here as local state. Errors from the server do not pass through this state but through the
 * hooks given to the view model.
 */
import { useEffect, useState } from 'react';
import { Alert, Box, Button, Stack, TextInput, Title } from '@mantine/core';
import { IconArrowLeft, IconArrowRight, IconEye, IconEyeOff, IconMail } from '@tabler/icons-react';
import { useLocalizations } from '../../_shared/_lang/localizations_context.tsx';
import { AppColors } from '../../_shared/theme/app_colors.ts';
import { useNotifier } from '../../_shared/view_models/use_notifier.ts';
import { KeyboardDismisser } from '../../_shared/widgets/form/keyboard_dismisser.ts';
import { useKeyboardInputMode } from '../../_shared/widgets/form/keyboard_type.ts';
import { appLoginHooks } from './app_login_hooks.ts';
import { LoginNotifier } from './login_notifier.ts';
import { useViewModel } from '../../_shared/view_models/use_view_model.ts';
import '../../_shared/theme/kit_styles.ts';

/**
 * A null means the field has no message to show.
 */
interface FieldErrors {
  userName: string | null;
  password: string | null;
}

/** The sign-in page; its view model lives as long as the page. `notice` says why the user was signed out. */
export function LoginPage({ notice }: { notice?: string } = {}) {
  const notifier = useViewModel(() => new LoginNotifier(appLoginHooks()));
  // Renders again when isLoading or isPasswordVisible changes; the two text controllers notify on
  // their own and are subscribed to separately below.
  useNotifier(notifier);
  const localizations = useLocalizations();
  const translate = (key: string) => localizations.translate(key);
  const userName = useNotifier(notifier.userNameController).text;
  const password = useNotifier(notifier.passwordController).text;
  const userNameMode = useKeyboardInputMode('text');
  const passwordMode = useKeyboardInputMode('visiblePassword');
  // field messages appear only once the button was pressed
  const [errors, setErrors] = useState<FieldErrors>({ userName: null, password: null });

  // Installed after mounting and removed on unmounting, so login() finds a form only while the
  // page is there.
  useEffect(() => {
    notifier.formKey.currentState = {
      validate: () => {
        // Reads the controllers and not the rendered texts, so the effect needn't run again at
        // each keystroke and still validates the latest input.
        const next = {
          userName: LoginNotifier.userNameValidator(notifier.userNameController.text),
          password: LoginNotifier.passwordValidator(notifier.passwordController.text),
        };
        // Replaces both messages at once: with a name typed and the password empty, userName
        // becomes null and only the password keeps a message.
        setErrors(next);
        // Answers from next, since the state set above is not visible until the next render.
        return next.userName === null && next.password === null;
      },
    };
    return () => {
      notifier.formKey.currentState = null;
    };
  }, [notifier]);

  const Arrow = localizations.isRightToListLanguage() ? IconArrowLeft : IconArrowRight;
  // The icon shows the present state, an open eye for readable text, while its aria-label names
  // what a press will do.
  const Eye = notifier.isPasswordVisible ? IconEye : IconEyeOff;

  return (
    <Box
      mih="100dvh"
      bg="white"
      data-testid="login-page"
      onPointerDown={(e) => {
        // A press on an input must keep the keyboard, or moving between the two fields would close
        // it.
        if (!(e.target instanceof HTMLInputElement)) KeyboardDismisser.dismissKeyboard();
      }}
    >
      <form
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          void notifier.login();
        }}
      >
        <Stack mih="100dvh" justify="space-between" p="lg" maw={480} mx="auto">
          <Stack gap="lg">
            <Title order={2} c={AppColors.darkGrey} pt="xl">
              Login
            </Title>
            {notice && (
              <Alert color="orange" variant="light" data-testid="login-notice">
                {translate(notice)}
              </Alert>
            )}
            <TextInput
              label={translate('username')}
              placeholder="name"
              value={userName}
              onChange={(e) => (notifier.userNameController.text = e.currentTarget.value)}
              error={errors.userName}
              inputMode={userNameMode}
              autoFocus
              autoComplete="username"
              leftSection={<IconMail size={18} aria-hidden />}
              data-testid="login-username"
            />
            <TextInput
              label={translate('password')}
              placeholder="********"
              type={notifier.isPasswordVisible ? 'text' : 'password'}
              value={password}
              onChange={(e) => (notifier.passwordController.text = e.currentTarget.value)}
              error={errors.password}
              inputMode={passwordMode}
              autoComplete="current-password"
              leftSectionPointerEvents="all"
              leftSection={
                <Eye
                  size={18}
                  role="button"
                  aria-label={notifier.isPasswordVisible ? 'hide password' : 'show password'}
                  style={{ cursor: 'pointer' }}
                  onClick={() => notifier.changePasswordVisibility()}
                  data-testid="login-password-visibility"
                />
              }
              data-testid="login-password"
            />
          </Stack>
          <Button type="submit" size="lg" radius="md" color="primary" rightSection={<Arrow size={20} aria-hidden />} data-testid="login-submit">
            {translate(notifier.isLoading ? 'loading' : 'login')}
          </Button>
        </Stack>
      </form>
    </Box>
  );
}
