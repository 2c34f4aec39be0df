/*
 * Draws a toggle as two buttons of fixed state that share one drawing. Neither remembers anything:
 * a tap only calls onTap, and the host must swap one for the other to show the change.
 */
import { UnstyledButton } from '@mantine/core';

/** One state of the settings toggle; the host shows the other after the tap. */
function SwitchButton({ on, onTap, testId, label }: { on: boolean; onTap: () => void; testId?: string; label?: string }) {
  // The knob sits at the start when on and at the end when off, so the sides swap in a
  // right-to-left page.
  return (
    <UnstyledButton
      role="switch"
      aria-checked={on}
      aria-label={label}
      onClick={() => onTap()}
      data-testid={testId}
      style={{
        width: 50,
        height: 30,
        borderRadius: 10,
        padding: '3px 5px',
        boxSizing: 'border-box',
        background: on ? '#9CCC65' : '#BDBDBD',
        display: 'flex',
        justifyContent: on ? 'flex-start' : 'flex-end',
        flexShrink: 0,
      }}
    >
      <span style={{ width: 15, height: '100%', borderRadius: 7, background: on ? '#fff' : '#000', display: 'block' }} />
    </UnstyledButton>
  );
}

export function OnSwitchButton({ onTap, testId, label }: { onTap: () => void; testId?: string; label?: string }) {
  return <SwitchButton on onTap={onTap} testId={testId} label={label} />;
}

export function OffSwitchButton({ onTap, testId, label }: { onTap: () => void; testId?: string; label?: string }) {
  return <SwitchButton on={false} onTap={onTap} testId={testId} label={label} />;
}
