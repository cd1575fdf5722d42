/*
 * Checks how `ControllerRegistry` creates, finds, starts and closes controllers as routes come and
 * go. Small tracked controllers write their lifecycle calls to a shared `events` list, each tagged
 * with class and number, so a test can tell which instance was started or closed. Every test
 * begins with a new registry, an empty list and numbering from 1, and runs on fake timers, which
 * hold `onReady` back until `flushFrame`.
 */
import { Controller } from '../controller';
import { ControllerRegistry } from '../registry';

const events: string[] = [];

class Tracked extends Controller {
  static created = 0;
  /**
   * Counts on `Tracked` itself, so the subclasses share one sequence: a HomeLogic followed by a
   * LoginLogic would be #1 and #2. Expected strings such as `HomeLogic#1 init` rely on this order
   * of creation.
   */
  readonly id = ++Tracked.created;
  override onInit() {
    events.push(`${this.constructor.name}#${this.id} init`);
  }
  override onReady() {
    events.push(`${this.constructor.name}#${this.id} ready`);
  }
  override onClose() {
    events.push(`${this.constructor.name}#${this.id} close`);
  }
}
class HomeLogic extends Tracked {}
class LoginLogic extends Tracked {}
class DetailLogic extends Tracked {}

let registry: ControllerRegistry;

beforeEach(() => {
  jest.useFakeTimers();
  events.length = 0;
  // Without the reset, numbers would run on from earlier tests and the expected `#1` would depend
  // on which tests ran before.
  Tracked.created = 0;
  registry = new ControllerRegistry();
});

afterEach(() => jest.useRealTimers());

/**
 * Runs the timers already waiting, but not the ones they schedule in turn.
 */
const flushFrame = () => jest.runOnlyPendingTimers();

describe('lazy registration', () => {
  it('builds and starts at the first lookup only, then runs onReady after a frame', () => {
    const factory = jest.fn(() => new HomeLogic());
    registry.lazyPut(HomeLogic, factory, 'home-1');
    expect(factory).not.toHaveBeenCalled();

    const a = registry.find(HomeLogic, 'home-1');
    // A lookup without a route key has to reach the same instance as one with it.
    const b = registry.find(HomeLogic);
    expect(a).toBe(b);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(events).toEqual(['HomeLogic#1 init']);
    flushFrame();
    expect(events).toEqual(['HomeLogic#1 init', 'HomeLogic#1 ready']);
  });

  it('closes with its route and starts afresh on the next visit', () => {
    registry.lazyPut(HomeLogic, () => new HomeLogic(), 'home-1');
    const first = registry.find(HomeLogic);
    registry.disposeRoute('home-1');
    expect(first.isClosed).toBe(true);
    expect(registry.isRegistered(HomeLogic)).toBe(false);

    // The class is free again once its route is disposed, so this registration under a new key
    // uses its own factory and builds #2.
    registry.lazyPut(HomeLogic, () => new HomeLogic(), 'home-2');
    const second = registry.find(HomeLogic);
    expect(second).not.toBe(first);
    expect(events).toContain('HomeLogic#1 close');
    expect(events).toContain('HomeLogic#2 init');
  });

  it('never runs onReady for a controller closed before its first frame', () => {
    registry.lazyPut(HomeLogic, () => new HomeLogic(), 'home-1');
    registry.find(HomeLogic);
    registry.disposeRoute('home-1');
    flushFrame();
    // The frame was flushed after the close, so a missing `ready` shows that it was dropped and
    // not merely late.
    expect(events).toEqual(['HomeLogic#1 init', 'HomeLogic#1 close']);
  });
});

describe('immediate registration', () => {
  it('keeps the registered controller and never starts the new one', () => {
    const first = registry.put(new LoginLogic(), 'login-1');
    const dropped = new LoginLogic();
    const again = registry.put(dropped, 'login-1');
    expect(again).toBe(first);
    // The second controller was constructed and so took number 2, but it has no `init`. As the
    // registry did not take it over, disposing the route leaves it open as well.
    expect(events.filter((e) => e.endsWith('init'))).toEqual(['LoginLogic#1 init']);
    registry.disposeRoute('login-1');
    expect(dropped.isClosed).toBe(false);
    expect(events).toContain('LoginLogic#1 close');
    expect(events).not.toContain('LoginLogic#2 close');
  });
});

describe('per-visit registration', () => {
  it('gives two stacked visits their own controllers', () => {
    const a = registry.putPerVisit(DetailLogic, () => new DetailLogic(), 'detail-1');
    const b = registry.putPerVisit(DetailLogic, () => new DetailLogic(), 'detail-2');
    expect(a).not.toBe(b);
    expect(registry.find(DetailLogic, 'detail-1')).toBe(a);
    expect(registry.find(DetailLogic, 'detail-2')).toBe(b);
    // repeated set-up of the same visit keeps its controller
    expect(registry.putPerVisit(DetailLogic, () => new DetailLogic(), 'detail-2')).toBe(b);

    registry.disposeRoute('detail-2');
    expect(b.isClosed).toBe(true);
    expect(a.isClosed).toBe(false);
    // `detail-1` still has a live controller of this class; a lookup by the disposed key must
    // throw and not fall back to that one.
    expect(() => registry.find(DetailLogic, 'detail-2')).toThrow();
  });
});

describe('route-scoped disposal', () => {
  it('closes the controllers of every route that left the stack, and only those', () => {
    registry.lazyPut(HomeLogic, () => new HomeLogic(), 'home');
    const home = registry.find(HomeLogic);
    const login = registry.put(new LoginLogic(), 'login');
    const detail = registry.putPerVisit(DetailLogic, () => new DetailLogic(), 'detail');

    // The set names the routes that stay. `login` is missing from it, so only that controller
    // closes; the next call leaves out `detail` too.
    registry.retainRoutes(new Set(['home', 'detail']));
    expect([home.isClosed, login.isClosed, detail.isClosed]).toEqual([false, true, false]);

    registry.retainRoutes(new Set(['home']));
    expect(detail.isClosed).toBe(true);
    expect(home.isClosed).toBe(false);
  });

  it('stops redrawing views of a closed controller', () => {
    const login = registry.put(new LoginLogic(), 'login');
    const listener = jest.fn();
    login.subscribe(listener);
    login.update();
    registry.disposeRoute('login');
    // `update` returns early on a closed controller, so the count stays at the one call made
    // before the disposal.
    login.update();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
