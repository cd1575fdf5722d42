import { Controller } from './controller';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerType<T extends Controller> = abstract new (...args: any[]) => T;

interface Entry {
  instance?: Controller;
  factory?: () => Controller;
  owner: string | undefined;
  started: boolean;
}

const scheduleFrame: (cb: () => void) => void =
  typeof requestAnimationFrame === 'function'
    ? (cb) => requestAnimationFrame(() => cb())
    : (cb) => setTimeout(cb, 0);

/**
 * Holds the screen controllers: at most one per type, plus per-visit controllers keyed by the
 * route visit. A controller belongs to the route it was registered for and closes with it.
 */
export class ControllerRegistry {
  private readonly _entries = new Map<ControllerType<Controller>, Entry>();
  private readonly _perVisit = new Map<string, Map<ControllerType<Controller>, Controller>>();

  /** Binding registration: builds the controller at its first lookup. Keeps an existing one. */
  lazyPut<T extends Controller>(type: ControllerType<T>, factory: () => T, owner?: string): void {
    if (this._entries.has(type)) return;
    this._entries.set(type, { factory, owner, started: false });
  }

  /**
   * Screen registration: keeps an already registered controller of the same type (the new one is
   * dropped unstarted), then looks the type up.
   */
  put<T extends Controller>(instance: T, owner?: string): T {
    const type = instance.constructor as ControllerType<T>;
    if (!this._entries.has(type)) {
      this._entries.set(type, { instance, owner, started: false });
    }
    return this.find(type, owner);
  }

  /** One controller per visit of `routeKey`, built and started now. */
  putPerVisit<T extends Controller>(
    type: ControllerType<T>,
    factory: () => T,
    routeKey: string,
  ): T {
    let visit = this._perVisit.get(routeKey);
    if (!visit) {
      visit = new Map();
      this._perVisit.set(routeKey, visit);
    }
    const existing = visit.get(type);
    if (existing) return existing as T;
    const instance = factory();
    visit.set(type, instance);
    this._start(instance, routeKey);
    return instance;
  }

  isRegistered(type: ControllerType<Controller>, routeKey?: string): boolean {
    return (
      (routeKey !== undefined && this._perVisit.get(routeKey)?.has(type) === true) ||
      this._entries.has(type)
    );
  }

  /** Looks a controller up, building and starting it on first use. Throws when none is known. */
  find<T extends Controller>(type: ControllerType<T>, routeKey?: string): T {
    if (routeKey !== undefined) {
      const own = this._perVisit.get(routeKey)?.get(type);
      if (own) return own as T;
    }
    const entry = this._entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    if (!entry.instance) entry.instance = entry.factory!();
    if (!entry.started) {
      entry.started = true;
      this._start(entry.instance, entry.owner ?? routeKey);
    }
    return entry.instance as T;
  }

  /** Closes every controller that belongs to `routeKey`. */
  disposeRoute(routeKey: string): void {
    for (const [type, entry] of [...this._entries]) {
      if (entry.owner === routeKey) {
        this._entries.delete(type);
        if (entry.instance && entry.started) this._close(entry.instance);
      }
    }
    const visit = this._perVisit.get(routeKey);
    if (visit) {
      this._perVisit.delete(routeKey);
      for (const c of visit.values()) this._close(c);
    }
  }

  /** Closes the controllers of every route that is not in `liveKeys`. */
  retainRoutes(liveKeys: ReadonlySet<string>): void {
    const owners = new Set<string>();
    for (const e of this._entries.values()) if (e.owner !== undefined) owners.add(e.owner);
    for (const k of this._perVisit.keys()) owners.add(k);
    for (const k of owners) if (!liveKeys.has(k)) this.disposeRoute(k);
  }

  /** Test helper: forget everything, closing what was started. */
  reset(): void {
    for (const k of [...this._perVisit.keys()]) this.disposeRoute(k);
    for (const e of this._entries.values()) if (e.instance && e.started) this._close(e.instance);
    this._entries.clear();
  }

  private _start(c: Controller, owner: string | undefined): void {
    c.routeKey = owner;
    c.onInit();
    scheduleFrame(() => {
      if (!c.isClosed) c.onReady();
    });
  }

  private _close(c: Controller): void {
    if (c.isClosed) return;
    c._markClosed();
    c.onClose();
  }
}

export const registry = new ControllerRegistry();
