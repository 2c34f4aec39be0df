import { renderToStaticMarkup } from 'react-dom/server';
import { MantineProvider } from '@mantine/core';
import { expect, it } from 'vitest';
import { appTheme, lightOnlyColorScheme } from './app_theme.ts';

/**
 * The theme's CSS variables are kept in theme_variables.css, which the page loads with its styles,
 * instead of being worked out by the root screen at every start. The file must say what the screen
 * kit itself would put in the page for the theme: after a change of the theme,
 * `npx vitest run src/_shared/theme/theme_variables.test.tsx -u` (in client/) writes it anew.
 */
it('theme_variables.css holds the variables the screen kit makes of the theme', async () => {
  const html = renderToStaticMarkup(
    <MantineProvider theme={appTheme} defaultColorScheme="light" forceColorScheme="light" colorSchemeManager={lightOnlyColorScheme}>
      <i />
    </MantineProvider>,
  );
  const css = /<style data-mantine-styles="true">([\s\S]*?)<\/style>/.exec(html)?.[1];
  expect(css, 'the kit put no variables in the page').toBeDefined();
  await expect(`/* Written by theme_variables.test.tsx from the theme (app_theme.ts); do not edit. */\n${css}\n`).toMatchFileSnapshot('./theme_variables.css');
});
