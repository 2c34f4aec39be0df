import type { CSSProperties, ReactNode } from 'react';
import { Button, Group, Stack, Text, Title, UnstyledButton } from '@mantine/core';

/**
 * The screen kit's markup for the few pieces the welcome page shows (the same elements, classes
 * and variables as the kit's Stack, Group, Title, Text and Button draw), without the kit's hooks
 * and style resolving: the welcome page is the first screen of every start, and its first render
 * is the kit's first use. The kit's own styles dress them (main.tsx loads them); the test beside
 * this file holds them to what the kit draws.
 */

type Vars = CSSProperties & Record<`--${string}`, string>;

export function KitStack({ gap, align, justify, style, children, testId }: { gap: string; align: string; justify: string; style?: CSSProperties; children: ReactNode; testId?: string }) {
  const vars: Vars = { '--stack-gap': `var(--mantine-spacing-${gap})`, '--stack-align': align, '--stack-justify': justify, ...style };
  return (
    <div className={`${Stack.classes.root} mantine-Stack-root`} data-testid={testId} style={vars}>
      {children}
    </div>
  );
}

export function KitGroup({ gap, children }: { gap: string; children: ReactNode }) {
  const vars: Vars = { '--group-gap': `var(--mantine-spacing-${gap})`, '--group-align': 'center', '--group-justify': 'flex-start', '--group-wrap': 'nowrap' };
  return (
    <div className={`${Group.classes.root} mantine-Group-root`} style={vars}>
      {children}
    </div>
  );
}

/** A level-2 title, bold, centred, in `color`. */
export function KitTitle({ color, children }: { color: string; children: ReactNode }) {
  const vars: Vars = {
    '--title-fw': 'var(--mantine-h2-font-weight)',
    '--title-lh': 'var(--mantine-h2-line-height)',
    '--title-fz': 'var(--mantine-h2-font-size)',
    color,
    fontWeight: 700,
    textAlign: 'center',
  };
  return (
    <h2 className={`${Title.classes.root} mantine-Title-root`} data-order="2" style={vars}>
      {children}
    </h2>
  );
}

/** A paragraph in the dimmed colour, centred, `maxWidth` pixels wide at most. */
export function KitDimmedText({ maxWidth, children }: { maxWidth: number; children: ReactNode }) {
  return (
    <p
      className={`mantine-focus-auto ${Text.classes.root} mantine-Text-root`}
      style={{ color: 'var(--mantine-color-dimmed)', textAlign: 'center', maxWidth: `calc(${maxWidth / 16}rem * var(--mantine-scale))` }}
    >
      {children}
    </p>
  );
}

const BUTTON_VARIANTS = {
  filled: {
    '--button-bg': 'var(--mantine-color-primary-filled)',
    '--button-hover': 'var(--mantine-color-primary-filled-hover)',
    '--button-color': 'var(--mantine-color-white)',
    '--button-bd': 'calc(0.0625rem * var(--mantine-scale)) solid transparent',
  },
  default: {
    '--button-bg': 'var(--mantine-color-default)',
    '--button-hover': 'var(--mantine-color-default-hover)',
    '--button-color': 'var(--mantine-color-default-color)',
    '--button-bd': 'calc(0.0625rem * var(--mantine-scale)) solid var(--mantine-color-default-border)',
  },
} as const;

/** A button of radius md, filled in the primary colour or of the default variant. */
export function KitButton({
  variant,
  style,
  onClick,
  testId,
  children,
}: {
  variant: keyof typeof BUTTON_VARIANTS;
  style: CSSProperties;
  onClick: () => void;
  testId: string;
  children: ReactNode;
}) {
  const vars: Vars = { '--button-radius': 'var(--mantine-radius-md)', ...BUTTON_VARIANTS[variant], ...style };
  return (
    <button
      type="button"
      className={`mantine-focus-auto mantine-active ${Button.classes.root} mantine-Button-root ${UnstyledButton.classes.root} mantine-UnstyledButton-root`}
      data-variant={variant === 'filled' ? undefined : variant}
      data-testid={testId}
      style={vars}
      onClick={onClick}
    >
      <span className={`${Button.classes.inner} mantine-Button-inner`}>
        <span className={`${Button.classes.label} mantine-Button-label`}>{children}</span>
      </span>
    </button>
  );
}
