import { useEffect, useState } from 'react';
import { Box, Button, Group, Stack, Text, Title } from '@mantine/core';
import { IconLanguage } from '@tabler/icons-react';
import { LanguageDropDownMenu } from '../_shared/_lang/language_drop_down_menu.tsx';
import { useTranslate } from '../_shared/_lang/localizations_context.tsx';
import { serverBaseUrl } from '../_shared/api/app_config.ts';
import { launchUrl } from '../_shared/platform/url_launcher.ts';
import { AppColors } from '../_shared/theme/app_colors.ts';
import { UserRepository } from '../session_core/user/user_repository.ts';
import { Routes } from '../_shared/navigation/routes.ts';
import { whenIdle } from '../_shared/platform/when_idle.ts';
import { localeNotifierKey } from '../_shared/_lang/locale_notifier.ts';
import { useAppModel } from '../_shared/view_models/app_models_context.tsx';
import { loadSellingModels } from './selling_models_loader.ts';
import { showLaunchScreenIn } from './launch_screen.ts';
import { WELCOME_PICTURE } from './welcome_picture.ts';

const BUTTON = { width: 350, maxWidth: '100%', height: 48 } as const;

// The welcome page comes with what it shows only; the sign-in and the home page are loaded when needed
// (the sign-in's, and the home page's view models, in the idle time after the welcome page painted, so that
// the tap on "login" does not wait).
const loadLoginPage = () => Routes.preload('login');
const openLoginPage = () => Routes.navigateTo('login');
const openHomePage = () => Routes.navigateTo('home');

function preloadWhenIdle(load: () => Promise<unknown>): void {
  whenIdle(() => void load().catch(() => undefined));
}

/**
 * The first page: the home page for a signed-in user, else the welcome page. The sign-in state is
 * known once the start-up has run, before this page is drawn, so a signed-in start (a reload, say)
 * keeps the launch screen until the home page is in, never the welcome page.
 */
export function SplashScreen() {
  const [signedIn] = useState(() => UserRepository.instance().isUserLoggedIn());
  useEffect(() => {
    // after the first frame
    const frame = requestAnimationFrame(() => {
      if (signedIn) void openHomePage();
      else preloadWhenIdle(() => Promise.all([loadLoginPage(), loadSellingModels()]));
    });
    return () => cancelAnimationFrame(frame);
  }, [signedIn]);
  // signed in: the launch screen stays until the home page is in
  return signedIn ? <div ref={showLaunchScreenIn} style={{ height: '100dvh', background: AppColors.white }} data-testid="splash-screen" /> : <WelcomePage />;
}

function WelcomePage() {
  const translate = useTranslate();
  const localeNotifier = useAppModel(localeNotifierKey);
  return (
    // a plain scrolling box: the first paint does without the custom scroll bars' measuring
    <Box h="100dvh" style={{ overflowY: 'auto' }}>
      <Stack align="center" justify="center" gap="lg" mih="100dvh" px="md" py="xl" data-testid="welcome-page">
        <Group gap="xs" wrap="nowrap">
          <IconLanguage size={24} color={AppColors.darkGrey} aria-hidden />
          <LanguageDropDownMenu localeNotifier={localeNotifier} />
        </Group>
        <Box h="40dvh" w="100%" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <img
            src={WELCOME_PICTURE}
            alt=""
            style={{ width: 'min(100%, 427px)', maxHeight: '100%', objectFit: 'contain' }}
          />
        </Box>
        <Title order={2} fw={700} ta="center" c={AppColors.darkGrey}>
          {translate('Manage Your Business Easily')}
        </Title>
        <Text ta="center" c="dimmed" maw={420}>
          Organize, track, and manage your business with all the necessary tools at nand
        </Text>
        <Stack gap="sm" align="center" w="100%">
          <Button style={BUTTON} color="primary" radius="md" onClick={() => void openLoginPage()} data-testid="login-button">
            {translate('login')}
          </Button>
          <Button
            style={BUTTON}
            variant="default"
            radius="md"
            bg="white"
            onClick={() => launchUrl(`${serverBaseUrl()}/business/register`)}
            data-testid="sign-up-button"
          >
            {translate('Sign Up')}
          </Button>
        </Stack>
      </Stack>
    </Box>
  );
}
