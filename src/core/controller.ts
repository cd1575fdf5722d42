import { useSyncExternalStore } from 'react';
import { Emitter } from './emitter';

/**
 * Base of every screen controller. Views subscribe through `useLogicVersion` and redraw only
 * when the controller calls `update()`.
 */
export abstract class Controller {
  /** Key of the route that owns this controller; set by the registry when it starts. */
  routeKey: string | undefined;
  private _version = 0;
  private readonly _changes = new Emitter();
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
    this._changes.emit();
  }

  /** @internal used by the registry */
  _markClosed(): void {
    this._closed = true;
    this._changes.clear();
  }

  readonly subscribe = this._changes.subscribe;

  readonly getVersion = (): number => this._version;
}

/** Re-renders the calling component whenever `logic.update()` runs. */
export function useLogicVersion(logic: Controller): number {
  return useSyncExternalStore(logic.subscribe, logic.getVersion, logic.getVersion);
}
