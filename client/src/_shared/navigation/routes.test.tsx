// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { opener, Routes, screen, type RouteName } from './routes.ts';
import { ScreenNavigatorView, useScreen } from './screen_navigator_view.tsx';
import { ScreenStack } from './screen_stack.ts';
import { SlideDirection } from './slide_direction.ts';

// React's act warns about an environment that does not support it unless this flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Picker({ choices }: { choices: string[] }) {
  const s = useScreen();
  return (
    <div>
      {choices.map((c) => (
        <button key={c} data-testid={c} onClick={() => s.pop(c)}>
          {c}
        </button>
      ))}
    </div>
  );
}

const loaded: string[] = [];
const events: string[] = [];
/**
 * Built once for all tests: each route keeps its code after the first load, so a loader that has
 * succeeded does not run again in this file, even though the table is installed anew before each
 * test. The first test relies on being the first to open `picker`.
 */
const table = {
  picker: screen(async () => {
    loaded.push('picker');
    return Picker;
  }).returns<string>(),
  home: screen(
    async () => {
      loaded.push('home');
      return () => <p>home</p>;
    },
    { replacesAll: true, before: async () => void events.push('before home') },
  ),
  sheet: screen(async () => () => <p>sheet</p>, { slide: SlideDirection.fromBottom }),
  chooser: opener(async () => async ({ of }: { of: string[] }) => {
    events.push(`chooser of ${of.join(',')}`);
    return of[0];
  }),
};

/**
 * Only the top screen's layer lacks `inert`, so this is the text of the screen that takes input,
 * although those beneath stay in the document.
 */
const shown = () => [...document.querySelectorAll('[data-screen-key]')].filter((el) => !el.hasAttribute('inert')).map((el) => el.textContent);
/**
 * The cast lets these tests use names of their own table, which the app's registered names would
 * not admit.
 */
const open = (name: string, args?: object) => (Routes.navigateTo as (n: string, a?: object) => Promise<unknown>)(name, args);

describe('Routes', () => {
  let root: Root;
  let stack: ScreenStack;
  beforeEach(async () => {
    loaded.length = 0;
    events.length = 0;
    Routes.install(async () => table as never);
    document.body.innerHTML = '<div id="root"></div>';
    stack = new ScreenStack(<p>first</p>, null);
    root = createRoot(document.getElementById('root')!);
    await act(async () => root.render(<ScreenNavigatorView stack={stack} />));
  });
  afterEach(async () => {
    await act(async () => root.unmount());
  });

  it("opens a screen by its name with its props, loads its code only then, and completes with the value it closes with", async () => {
    expect(loaded).toEqual([]);
    let picked!: Promise<unknown>;
    await act(async () => {
      // Kept in a variable rather than awaited here: it settles only when the picker closes, so
      // awaiting it inside act would never finish.
      picked = open('picker', { choices: ['mm58', 'mm80'] });
    });
    expect(loaded).toEqual(['picker']);
    expect(shown()).toEqual(['mm58mm80']);
    await act(async () => (document.querySelector('[data-testid="mm80"]') as HTMLButtonElement).click());
    await expect(picked).resolves.toBe('mm80');
    expect(shown()).toEqual(['first']);
    // opened again, with its code at hand, it is on the stack before the call returns, as a screen of the opener's own chunk would be
    await act(async () => {
      // Both the table and the picker's code are loaded by now, so each chunk runs its step within
      // the call and the push has happened before anything is awaited.
      void open('picker', { choices: ['again'] });
      expect(stack.canPop()).toBe(true);
    });
    expect(shown()).toEqual(['again']);
    expect(loaded).toEqual(['picker']);
  });

  it('runs what a screen needs first, replaces every screen when its route says so, and slides as it says', async () => {
    await act(async () => {
      void open('sheet');
    });
    expect(stack.entries.map((e) => e.direction)).toEqual([SlideDirection.none, SlideDirection.fromBottom]);
    await act(async () => {
      void open('home');
      // Time for the earlier screens to leave the stack, which `canPop` below depends on.
      await new Promise((r) => setTimeout(r, 250));
    });
    expect(events).toEqual(['before home']);
    expect(shown()).toEqual(['home']);
    expect(stack.canPop()).toBe(false);
  });

  it('hands a screen that opens itself its arguments and gives its result', async () => {
    // The arguments object reaches the function as its one parameter, and its result, the first of
    // `of`, becomes the route's.
    await expect(open('chooser', { of: ['a', 'b'] })).resolves.toBe('a');
    expect(events).toEqual(['chooser of a,b']);
  });

  it('refuses a name before the app installed its table', async () => {
    // A null loader clears the table; opening then gives a rejected promise instead of throwing at
    // the call.
    Routes.install(null as never);
    await expect(open('picker')).rejects.toThrow('"picker" was opened before the app installed its screens');
  });
});

/** Never run: the type checker holds the names, arguments and results to the app's table. */
export function typedByTheAppsTable(): void {
  // @ts-expect-error a name the table lacks
  void Routes.navigateTo('noSuchScreen');
  // @ts-expect-error the customer picker needs its arguments
  void Routes.navigateTo('customersSelector');
  // @ts-expect-error an argument of the wrong type
  void Routes.navigateTo('shipmentDetails', { shipment: 'SH-1' });
  void Routes.navigateTo('selectPrinter').then((model) => {
    // @ts-expect-error the picker closes with a printer, not a text
    const name: string | undefined = model;
    return name;
  });
  // Compiles only while all three are names in the app's table.
  const names: RouteName[] = ['login', 'home', 'customersSelector'];
  void names;
}
