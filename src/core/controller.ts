import { useSyncExternalStore } from 'react';

/**
 * Base of every screen controller. Views subscribe through `useLogicVersion` and redraw only
 * when the controller calls `update()`.
 */
export abstract class Controller {
  /** Key of the route that owns this controller; set by the registry when it starts. */
  routeKey: string | undefined;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();
  private _closed = false;

  onInit(): void {}
  onReady(): void {}
  onClose(): void {}

  get isClosed(): boolean {
    return this._closed;
  }

  /** Asks every subscribed view to redraw. */
  update(): void {
    if (this._closed) return;
    this._version++;
    for (const l of [...this._listeners]) l();
  }

  /** @internal used by the registry */
  _markClosed(): void {
    this._closed = true;
    this._listeners.clear();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getVersion = (): number => this._version;
}

/** Re-renders the calling component whenever `logic.update()` runs. */
export function useLogicVersion(logic: Controller): number {
  return useSyncExternalStore(logic.subscribe, logic.getVersion, logic.getVersion);
}
