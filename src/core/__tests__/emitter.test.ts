/*
 * Pins down the order and membership rules of `Emitter` when listeners come, go, emit or throw
 * during an emit. Listeners push marks into a list or are jest mocks, so the tests read back who
 * was called, how often and in what order. Each test builds its own emitter and shares nothing
 * with the others.
 */
import { Emitter } from '../emitter';

describe('Emitter', () => {
  test('calls each listener with the value, in the order they subscribed, until it unsubscribes', () => {
    const changes = new Emitter<string>();
    const calls: string[] = [];
    // Handed over unbound, as useSyncExternalStore takes it.
    const { subscribe } = changes;
    const offA = subscribe((v) => calls.push(`a:${v}`));
    subscribe((v) => calls.push(`b:${v}`));
    changes.emit('1');
    offA();
    // Unsubscribing again must do nothing: the listener has already left the set, and `b` has to
    // stay.
    offA();
    changes.emit('2');
    expect(calls).toEqual(['a:1', 'b:1', 'b:2']);
  });

  test('an emit reaches the listeners of its start; changes made during it count from the next', () => {
    const changes = new Emitter();
    const calls: string[] = [];
    const late = () => calls.push('late');
    // A no-op until the third subscription below returns the real function; the first listener
    // reads the variable only when it runs.
    let offC = () => {};
    changes.subscribe(() => {
      calls.push('a');
      offC();
      changes.subscribe(late);
    });
    const offB = changes.subscribe(() => {
      calls.push('b');
      offB();
    });
    offC = changes.subscribe(() => calls.push('c'));

    changes.emit();
    expect(calls).toEqual(['a', 'b', 'c']);
    // Emptied in place, because the listeners push into this very array. The first emit dropped
    // `c` and `b` and added `late`, so `a` and `late` remain.
    calls.length = 0;
    changes.emit();
    expect(calls).toEqual(['a', 'late']);
  });

  test('an emit from inside a listener runs whole before the outer one goes on', () => {
    const changes = new Emitter<number>();
    const calls: string[] = [];
    changes.subscribe((n) => {
      calls.push(`a${n}`);
      // Only the outer value emits again; without the check each nested emit would start another
      // without end.
      if (n === 1) changes.emit(2);
    });
    changes.subscribe((n) => calls.push(`b${n}`));
    changes.emit(1);
    expect(calls).toEqual(['a1', 'a2', 'b2', 'b1']);
  });

  test('the same listener subscribed twice is one listener: called once, gone at the first unsubscribe', () => {
    const changes = new Emitter();
    const listener = jest.fn();
    const first = changes.subscribe(listener);
    const second = changes.subscribe(listener);
    changes.emit();
    expect(listener).toHaveBeenCalledTimes(1);
    first();
    changes.emit();
    expect(listener).toHaveBeenCalledTimes(1);
    // Has to come before the new subscription: both functions delete the same listener, so a later
    // call would remove it again.
    second();
    changes.subscribe(listener);
    changes.emit();
    expect(listener).toHaveBeenCalledTimes(2);
  });

  test('a listener that throws ends the emit: the caller gets the error, later listeners wait for the next', () => {
    const changes = new Emitter();
    const before = jest.fn();
    const after = jest.fn();
    let fail = true;
    changes.subscribe(before);
    changes.subscribe(() => {
      if (fail) throw new Error('listener broke');
    });
    changes.subscribe(after);

    expect(() => changes.emit()).toThrow('listener broke');
    expect(before).toHaveBeenCalledTimes(1);
    expect(after).not.toHaveBeenCalled();

    fail = false;
    changes.emit();
    expect(before).toHaveBeenCalledTimes(2);
    expect(after).toHaveBeenCalledTimes(1);
  });

  test('clear drops every listener; one subscribed afterwards is called', () => {
    const changes = new Emitter();
    const old = jest.fn();
    const off = changes.subscribe(old);
    changes.clear();
    // An unsubscribe kept from before `clear` must still be harmless to call.
    off();
    const fresh = jest.fn();
    changes.subscribe(fresh);
    changes.emit();
    expect(old).not.toHaveBeenCalled();
    expect(fresh).toHaveBeenCalledTimes(1);
  });
});
