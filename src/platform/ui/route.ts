// A page on the navigator's stack: its settings, its result and its pop guards.
import type { ReactNode } from 'react';
import { Log } from '../log';

const TAG = 'Navigator';

export interface RouteSettings {
  /** The route name it was pushed under; null for a route built directly. */
  readonly name: string | null;
  /** Whatever the opener handed over; undefined when nothing was. */
  readonly arguments: unknown;
}

/** Says what is wrong with a push's arguments; null when they fit the route. */
export type ArgumentCheck = (args: unknown) => string | null;

/**
 * Builds the page of a route. Pages read their arguments with `useRouteArgs`; a named route's
 * builder may carry the check its arguments pass before anything is pushed.
 */
export type RouteBuilder = ((route: PageRoute) => ReactNode) & { readonly checkArguments?: ArgumentCheck };

export type RoutePredicate = (route: PageRoute) => boolean;

/** Answers whether the page may close on a back request: false keeps it open. */
export type PopGuard = () => boolean | Promise<boolean>;

/** Where a route is in its life: not yet pushed, on a stack, or gone. */
export type RouteState = 'idle' | 'active' | 'gone';

/** The part of the navigator a route needs to know about; keeps route.ts free of the navigator. */
export interface RouteHost {
  readonly routes: readonly PageRoute[];
}

let nextRouteId = 1;

export class PageRoute<T = unknown> {
  readonly id: number;
  readonly settings: RouteSettings;
  /** False shows the page directly, without its slide in. */
  readonly animate: boolean;
  private readonly _builder: RouteBuilder;
  private _state: RouteState = 'idle';
  private _host: RouteHost | null = null;
  private _guards: PopGuard[] = [];
  private _resolve!: (value: T | undefined) => void;
  private readonly _popped: Promise<T | undefined>;

  constructor(builder: RouteBuilder, settings: { name?: string | null; arguments?: unknown; animate?: boolean } = {}) {
    this.id = nextRouteId++;
    this._builder = builder;
    this.settings = { name: settings.name ?? null, arguments: settings.arguments };
    this.animate = settings.animate ?? true;
    this._popped = new Promise<T | undefined>((resolve) => {
      this._resolve = resolve;
    });
  }

  /** A predicate that matches the route pushed under `name`. */
  static withName(name: string): RoutePredicate {
    return (route) => route.settings.name === name;
  }

  get state(): RouteState {
    return this._state;
  }

  /** On a navigator's stack. */
  get isActive(): boolean {
    return this._state === 'active';
  }

  /** The top page, the one the user sees. */
  get isCurrent(): boolean {
    const stack = this._host?.routes;
    return this.isActive && !!stack && stack[stack.length - 1] === this;
  }

  /** The bottom page of its stack. */
  get isFirst(): boolean {
    return this.isActive && this._host?.routes[0] === this;
  }

  /** Completes with the value the page was popped with; undefined when it was removed without one. */
  get popped(): Promise<T | undefined> {
    return this._popped;
  }

  build(): ReactNode {
    return this._builder(this as PageRoute);
  }

  /** Adds a guard asked on each back request while this page is on top; returns its remover. */
  addPopGuard(guard: PopGuard): () => void {
    this._guards.push(guard);
    return () => {
      this._guards = this._guards.filter((g) => g !== guard);
    };
  }

  /** True when every guard lets the page go; a guard that fails keeps the page. */
  async willPop(): Promise<boolean> {
    for (const guard of this._guards.slice()) {
      try {
        if (!(await guard())) return false;
      } catch (e) {
        Log.e(TAG, `pop guard of ${this.describe()} failed`, e);
        return false;
      }
    }
    return true;
  }

  describe(): string {
    return this.settings.name ?? `route#${this.id}`;
  }

  /** Called by the navigator when it takes the route on its stack. */
  install(host: RouteHost): void {
    this._state = 'active';
    this._host = host;
  }

  /** Called by the navigator when the route leaves its stack; completes `popped`. */
  complete(result: unknown): void {
    if (this._state === 'gone') return;
    this._state = 'gone';
    this._host = null;
    this._guards = [];
    this._resolve(result as T | undefined);
  }
}
