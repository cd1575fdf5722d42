/**
 * The listeners of one kind of change. `emit` calls the listeners subscribed when it starts, in
 * the order they subscribed: subscribing or unsubscribing during an emit counts from the next
 * one. A listener subscribed twice is one listener (called once, gone at the first unsubscribe).
 * A listener that throws ends the emit there: the error reaches the caller of `emit`.
 */
export class Emitter<T = void> {
  private readonly _listeners = new Set<(value: T) => void>();

  /** Bound, so that it can be handed over as it is (to `useSyncExternalStore`, say). */
  readonly subscribe = (listener: (value: T) => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  emit(value: T): void {
    for (const l of [...this._listeners]) l(value);
  }

  /** Drops every listener: the owner is gone. */
  clear(): void {
    this._listeners.clear();
  }
}
