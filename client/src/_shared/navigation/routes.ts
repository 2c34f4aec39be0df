import { createElement, type ComponentType, type ReactNode } from 'react';
import { loadChunk } from '../widgets/lazy_page.tsx';
import { ScreenNavigator } from './screen_navigator.ts';
import type { SlideDirection } from './slide_direction.ts';

/**
 * A named screen of the app: how its code is loaded (a chunk of its own, the first time it
 * opens) and how it opens with its arguments. `R` is what it closes with.
 */
export interface Route<A, R> {
  /** Loads the screen's code without opening it. */
  load(): Promise<unknown>;
  open(args: A): Promise<R | undefined>;
  /** The same route, closing with a value of type `T` (a type only: the screen decides the value). */
  returns<T>(): Route<A, T>;
}

export interface ScreenOptions {
  /** Where the screen slides in from; along the reading direction when left out. */
  readonly slide?: SlideDirection;
  /** The screen replaces every earlier one. */
  readonly replacesAll?: boolean;
  /** Code the screen needs besides its own chunk, loaded with it the first time it opens. */
  readonly before?: () => Promise<unknown>;
}

/**
 * A chunk loaded once: the first use waits for it, every later one has it at hand, so that a
 * screen opened again opens within the tap, as a screen in the opener's own chunk would.
 */
function chunk<T>(load: () => Promise<T>): { use<R>(step: (value: T) => R | Promise<R>): Promise<R> } {
  let done: { value: T } | null = null;
  let pending: Promise<T> | null = null;
  return {
    use(step) {
      const at = done;
      if (at) return settle(() => step(at.value));
      pending ??= loadChunk(load).then(
        (value) => (done = { value }).value,
        (e: unknown) => {
          pending = null;
          throw e;
        },
      );
      return pending.then(step);
    },
  };
}

/** Runs `step` now, its failure as a rejected promise. */
function settle<R>(step: () => R | Promise<R>): Promise<R> {
  try {
    return Promise.resolve(step());
  } catch (e) {
    return Promise.reject(e);
  }
}

function route<A, R>(load: () => Promise<unknown>, open: (args: A) => Promise<R | undefined>): Route<A, R> {
  const self: Route<A, R> = { load, open, returns: <T>() => self as unknown as Route<A, T> };
  return self;
}

/** A screen pushed on the stack; its arguments are its props. */
export function screen<P extends object = Record<never, never>>(load: () => Promise<ComponentType<P>>, options: ScreenOptions = {}): Route<P, undefined> {
  const code = chunk(async () => (await Promise.all([options.before?.(), load()]))[1]);
  const show = (component: ComponentType<P>, props: P) => {
    const element: ReactNode = createElement(component, props);
    return options.replacesAll
      ? ScreenNavigator.navigateToAndRemoveAllPreviousScreens<undefined>(element)
      : ScreenNavigator.navigateTo<undefined>(element, options.slide);
  };
  return route(
    () => code.use(() => undefined),
    (props: P) => code.use((component) => show(component, props)),
  );
}

type Opener = (...args: never[]) => Promise<unknown>;
type OpenerArgs<F extends Opener> = Parameters<F> extends [] ? Record<never, never> : Parameters<F>[0];

/** A screen that opens itself (a sheet): its module gives the function that shows it, with that function's arguments and result. */
export function opener<F extends Opener>(load: () => Promise<F>): Route<OpenerArgs<F>, Exclude<Awaited<ReturnType<F>>, undefined>> {
  const code = chunk(load);
  return route(
    () => code.use(() => undefined),
    (args: OpenerArgs<F>) => code.use((open) => open(...([args] as never[])) as Promise<Exclude<Awaited<ReturnType<F>>, undefined>>),
  );
}

/**
 * Where the app's table is made known to the type checker, as `interface RouteRegister { routes: typeof table }`
 * in a `declare module` of the table's file: names and arguments are then checked everywhere.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the app's table
export interface RouteRegister {}

type AnyRoute = Route<never, unknown>;
type Table = RouteRegister extends { routes: infer T extends Record<string, AnyRoute> } ? T : Record<string, AnyRoute>;

/** The names of the app's screens. */
export type RouteName = keyof Table & string;
export type RouteArgs<N extends RouteName> = Table[N] extends Route<infer A, unknown> ? A : never;
export type RouteResult<N extends RouteName> = Table[N] extends Route<never, infer R> ? R : never;
/** A route whose every argument may be left out is opened with the name alone. */
type ArgsParameter<N extends RouteName> = Record<never, never> extends RouteArgs<N> ? [args?: RouteArgs<N>] : [args: RouteArgs<N>];

// the table is a chunk of its own too: the welcome page does not carry the list of every screen
let table: ReturnType<typeof chunk<Table>> | null = null;

function withRoute<N extends RouteName, R>(name: N, use: (route: Route<RouteArgs<N>, RouteResult<N>>) => Promise<R>): Promise<R> {
  if (!table) return Promise.reject(new Error(`"${name}" was opened before the app installed its screens`));
  return table.use((t) => use(t[name] as unknown as Route<RouteArgs<N>, RouteResult<N>>));
}

/** Opens the app's screens by their names; the app installs its table once, before its first screen. */
export const Routes = {
  install(load: () => Promise<Table>): void {
    table = load ? chunk(load) : null;
  },

  /** Opens the named screen; completes with the value it closes with (undefined when it is closed by Back). */
  navigateTo<N extends RouteName>(name: N, ...[args]: ArgsParameter<N>): Promise<RouteResult<N> | undefined> {
    return withRoute(name, (route) => route.open((args ?? {}) as RouteArgs<N>));
  },

  /** Loads the named screen's code ahead of its opening. */
  preload(name: RouteName): Promise<void> {
    return withRoute(name, async (route) => void (await route.load()));
  },
};
