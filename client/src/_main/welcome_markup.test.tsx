/*
 * Compares the hand-written welcome page pieces, and the language chooser, with the screen kit's
 * own components. Each row gives a name, the kit's element and ours; both go through `markup`,
 * which renders them under the same provider and evens out differences that do not matter. What
 * remains must be equal as a string, so a kit upgrade that changes class names or style variables
 * fails here.
 */
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { Button, Group, MantineProvider, NativeSelect, Stack, Text, Title } from '@mantine/core';
import { describe, expect, it } from 'vitest';
import { appTheme, lightOnlyColorScheme } from '../_shared/theme/app_theme.ts';
import { Language } from '../_shared/_lang/language.ts';
import { LanguageSelect } from '../_shared/_lang/language_drop_down_menu.tsx';
import { KitButton, KitDimmedText, KitGroup, KitStack, KitTitle } from './welcome_markup.tsx';

/** The markup inside the page's kit provider, each tag's attributes in one order, without the ids the kit makes up. */
function markup(element: ReactElement): string {
  // The `main` element marks where the piece begins and ends, so anything the provider renders
  // around it is cut off.
  const html = renderToStaticMarkup(
    <MantineProvider theme={appTheme} forceColorScheme="light" colorSchemeManager={lightOnlyColorScheme} withCssVariables={false}>
      <main>{element}</main>
    </MantineProvider>,
  );
  const inside = /<main>([\s\S]*)<\/main>/.exec(html)?.[1] ?? '';
  // Matches opening tags only; closing tags and text stay as they are.
  return inside.replace(/<([a-z0-9]+)((?:\s+[^\s=>]+(?:="[^"]*")?)*)\s*(\/?)>/g, (_all, tag: string, attrs: string, close: string) => {
    // For example, `<p style="a" id="x" class="b">` becomes `<p class="b" style="a">`. Only names
    // that begin with `id` go, so `data-testid` is still compared, and the declarations inside a
    // `style` keep their order.
    const kept = (attrs.match(/[^\s=]+(?:="[^"]*")?/g) ?? []).filter((a) => !/^id=/.test(a) && a !== 'class=""').sort();
    return `<${tag}${kept.map((a) => ` ${a}`).join('')}${close}>`;
  });
}

const LANGUAGES = [new Language('English', 'en'), new Language('عربي', 'ar')];

/**
 * The same sizes as the welcome page's own buttons, repeated here because that constant is not
 * exported.
 */
const BUTTON = { width: '350px', maxWidth: '100%', height: '48px' };
const noop = () => undefined;

// The welcome page draws these pieces without the kit: the kit's own components must draw the same markup.
describe('the welcome page draws what the screen kit draws', () => {
  // Our side spells out what the kit's short props stand for: `px="md"` is `paddingInline:
  // 'var(--mantine-spacing-md)'`, and `mih` is `minHeight`.
  it.each<[string, ReactElement, ReactElement]>([
    [
      'a stack',
      <Stack align="center" justify="center" gap="lg" mih="100dvh" px="md" py="xl" data-testid="welcome-page">x</Stack>,
      <KitStack gap="lg" align="center" justify="center" style={{ paddingInline: 'var(--mantine-spacing-md)', paddingBlock: 'var(--mantine-spacing-xl)', minHeight: '100dvh' }} testId="welcome-page">x</KitStack>,
    ],
    ['a group', <Group gap="xs" wrap="nowrap">x</Group>, <KitGroup gap="xs">x</KitGroup>],
    ['a title', <Title order={2} fw={700} ta="center" c="#495057">x</Title>, <KitTitle color="#495057">x</KitTitle>],
    ['a dimmed text', <Text ta="center" c="dimmed" maw={420}>x</Text>, <KitDimmedText maxWidth={420}>x</KitDimmedText>],
    [
      'a filled button',
      <Button style={BUTTON} color="primary" radius="md" onClick={noop} data-testid="b">x</Button>,
      <KitButton variant="filled" style={BUTTON} onClick={noop} testId="b">x</KitButton>,
    ],
    [
      'a default button',
      <Button style={BUTTON} variant="default" radius="md" bg="white" onClick={noop} data-testid="b">x</Button>,
      <KitButton variant="default" style={{ ...BUTTON, background: 'var(--mantine-color-white)' }} onClick={noop} testId="b">x</KitButton>,
    ],
    [
      'the language chooser',
      <NativeSelect
        aria-label="Language"
        data-testid="language-drop-down"
        w={100}
        size="sm"
        value="ar"
        data={[{ value: 'en', label: 'English' }, { value: 'ar', label: 'عربي' }]}
        onChange={noop}
        styles={{ input: { height: 40, minHeight: 40, background: '#fff' } }}
      />,
      <LanguageSelect code="ar" languages={LANGUAGES} onChange={noop} />,
    ],
  ])('%s', (_name, kit, ours) => {
    const expected = markup(kit);
    // `markup` gives an empty string when it finds no `main`, and two empty strings would pass as
    // equal.
    expect(expected).not.toBe('');
    expect(markup(ours)).toBe(expected);
  });
});
