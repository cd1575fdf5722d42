import {
  HistorySync,
  type AppNavigation,
  type BrowserHistoryLike,
  type StackRoute,
} from '../history_sync';
import type { AddressRoute } from '../route_address';
import type { RouteName } from '@/utils/routes';

/**
 * A browser's session history as the HTML standard has it: push drops the entries after the
 * current one, traversals are asynchronous and announce themselves with a pop event, and going
 * back from the app's first entry leaves the app.
 */
class FakeBrowser implements BrowserHistoryLike {
  /**
   * A frame's entry repeats the page's state and address: stepping onto it moves nothing of the
   * page's; only the frame loads the page it had there (`frame`, its pages counted from 1 after
   * the one it opened with).
   */
  entries: Array<{ state: unknown; address: string; frame?: number }>;
  index = 0;
  /**
   * Set when a traversal would pass the first entry. The index stays where it was, so address and
   * state remain readable.
   */
  left = false;
  private listeners = new Set<() => void>();
  private frameListeners = new Set<() => void>();

  constructor(address: string) {
    this.entries = [{ state: null, address }];
  }

  get address() {
    return this.entries[this.index]!.address;
  }
  get state() {
    return this.entries[this.index]!.state;
  }
  get addresses() {
    return this.entries.map((e) => e.address);
  }
  get length() {
    return this.entries.length;
  }
  /** How many entries the tab keeps; past it the oldest go. */
  cap = Infinity;
  push(state: unknown, address: string) {
    // Keeps the entries up to the current one and drops the rest: with four entries and index 1,
    // two stay, the new one becomes the third and the index moves to 2.
    this.entries = [...this.entries.slice(0, this.index + 1), { state, address }];
    this.index++;
    this.dropOldest();
  }
  /**
   * The index moves down with each entry shifted off, so it keeps pointing at the same entry. From
   * then on a push leaves the length unchanged.
   */
  private dropOldest() {
    while (this.entries.length > this.cap) {
      this.entries.shift();
      this.index--;
    }
  }
  replace(state: unknown, address: string) {
    // The new entry has no frame count, so traverse treats it as showing the frame's opening page.
    this.entries[this.index] = { state, address };
  }
  /** Every traversal the page asked for. */
  goes: number[] = [];
  go(delta: number) {
    this.goes.push(delta);
    // The index has not moved when go returns; it moves in a later timer turn. Code that reads the
    // address straight after go still sees the old entry.
    setTimeout(() => this.traverse(delta), 0);
  }
  onPop(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  onFrameLoad(listener: () => void) {
    this.frameListeners.add(listener);
    return () => this.frameListeners.delete(listener);
  }
  /** A link followed inside a frame of the page (the agreement viewer's). */
  followFrameLink() {
    // The same state object is reused on purpose: traverse compares states by identity and so sees
    // no step of the page's. The frame count starts at 0, so the first link gives 1 and the second
    // 2.
    const { state, address, frame = 0 } = this.entries[this.index]!;
    this.entries = [...this.entries.slice(0, this.index + 1), { state, address, frame: frame + 1 }];
    this.index++;
    this.dropOldest();
    this.frameLoaded();
  }
  /** The frame's page replaced itself: a load, and no entry. */
  frameLoaded() {
    // Loops over a copy, so a listener may subscribe or unsubscribe while it is being called.
    for (const l of [...this.frameListeners]) l();
  }
  /** The user's back and forward buttons (a long press on back picks an entry further back). */
  back(steps = 1) {
    // Moves at once, unlike go, and is not recorded in goes; that list therefore holds only the
    // steps the page asked for.
    this.traverse(-steps);
  }
  forward() {
    this.traverse(1);
  }
  private traverse(delta: number) {
    const target = this.index + delta;
    if (target < 0) {
      this.left = true;
      return;
    }
    // A step past the newest entry does nothing, as with a forward button that has nowhere to go.
    if (target >= this.entries.length) return;
    const from = this.entries[this.index]!;
    this.index = target;
    const to = this.entries[target]!;
    // the page hears of a step only when its own state changes; the frame, when its page does
    if (to.state === from.state) {
      // From frame page 2 to page 1 the frame loads and its listeners hear it. With equal counts
      // nobody is told, and the sync has to notice the silent step by waiting.
      if ((to.frame ?? 0) !== (from.frame ?? 0)) this.frameLoaded();
      return;
    }
    // Called after the index has moved, so listeners read the address and state of the entry
    // arrived at.
    for (const l of [...this.listeners]) l();
  }
}

/** The app's stack and dialog, with the router's rules: open is a no-op onto the same name. */
class FakeApp implements AppNavigation {
  routes: StackRoute[] = [];
  dialog = false;
  private serial = 0;
  private listeners = new Set<() => void>();

  constructor(start: AddressRoute[]) {
    this.routes = start.map((r) => this.visit(r.name, r.args));
  }
  private visit(name: RouteName, params?: unknown): StackRoute {
    return { key: `${name}-${++this.serial}`, name, params };
  }
  private emit() {
    for (const l of [...this.listeners]) l();
  }
  get names() {
    return this.routes.map((r) => r.name);
  }
  stack() {
    return this.routes;
  }
  dialogOpen() {
    return this.dialog;
  }
  back() {
    if (this.dialog) {
      this.dialog = false;
    } else if (this.routes.length > 1) {
      this.routes = this.routes.slice(0, -1);
    } else {
      return;
    }
    this.emit();
  }
  push(route: AddressRoute) {
    return this.open(route.name, route.args);
  }
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  open(name: RouteName, params?: unknown): string | undefined {
    if (this.routes.at(-1)?.name === name) return undefined;
    this.dialog = false;
    const route = this.visit(name, params);
    this.routes = [...this.routes, route];
    this.emit();
    return route.key;
  }
  showDialog() {
    this.dialog = true;
    this.emit();
  }
  closeDialog() {
    this.dialog = false;
    this.emit();
  }
  /** The home visit of the last fresh start that forgets what lay ahead. */
  private forgotten: string | undefined;
  replaceAll(name: RouteName, { forgetForward = false } = {}) {
    this.dialog = false;
    this.routes = [this.visit(name)];
    this.forgotten = forgetForward ? this.routes[0]!.key : undefined;
    this.emit();
  }
  forgetsForward(key: string) {
    return key === this.forgotten;
  }
  /** A route taken out from under the screens above it. */
  remove(name: RouteName) {
    this.routes = this.routes.filter((r) => r.name !== name);
    this.emit();
  }
}

/** Lets every pending traversal arrive. */
const settle = async () => {
  // One timer turn would check too early: a traversal needs a turn to arrive, the wait for a
  // silent one takes 1 ms, and the sync may then ask for another step. Forty turns leave room for
  // such chains.
  for (let i = 0; i < 40; i++) await new Promise((ok) => setTimeout(ok, 0));
};

function boot(address: string) {
  const browser = new FakeBrowser(address);
  const app = new FakeApp(HistorySync.initialRoutes(address));
  // a traversal that has not arrived within this is taken as one the page never hears of
  const sync = new HistorySync(browser, app, () => new Promise((ok) => setTimeout(ok, 1)));
  sync.start();
  return { browser, app, sync };
}

describe('history sync', () => {
  let booted: ReturnType<typeof boot> | undefined;
  // Stops the sync of the last boot even when an assertion failed, so it does not react to
  // anything during the next test.
  afterEach(() => booted?.sync.stop());
  const start = (address: string) => (booted = boot(address));

  it.each([
    ['/', ['/'], ['/']],
    ['/loginPage', ['/', '/loginPage'], ['/', '/loginPage']],
    ['/order/detail?orderNo=ZV1', ['/', '/order/detail'], ['/', '/order/detail?orderNo=ZV1']],
    ['/verify/code', ['/', '/verify/code'], ['/', '/verify/code']],
    // cannot be rebuilt: home, and the address says so
    ['/verify/sure', ['/'], ['/']],
    ['/webPage', ['/'], ['/']],
    ['/somewhere', ['/'], ['/']],
  ])('opening %s shows %j with entries %j', (address, names, addresses) => {
    const { browser, app } = start(address);
    expect(app.names).toEqual(names);
    expect(browser.addresses).toEqual(addresses);
    // A deep address arrives as a single entry, yet home has to lie below it. So "/loginPage" ends
    // with two entries and the index on 1, while a fallback to home keeps one entry and index 0.
    expect(browser.index).toBe(addresses.length - 1);
  });

  it('back from a deep address returns home inside the app, and only then leaves', async () => {
    const { browser, app } = start('/order/detail?orderNo=ZV1');
    browser.back();
    await settle();
    expect(app.names).toEqual(['/']);
    expect(browser.address).toBe('/');
    expect(browser.left).toBe(false);
    browser.back();
    // Needs no settle: the button's traversal sets left within the call.
    expect(browser.left).toBe(true);
  });

  it('every visit pushes an entry; the app’s own back takes it away again', async () => {
    const { browser, app } = start('/');
    app.open('/loginPage');
    app.open('/webPage', { name: '隐私协议', url: 'http://agreements/notice?noticeType=11' });
    await settle();
    expect(browser.addresses).toEqual(['/', '/loginPage', '/webPage']);
    expect(browser.index).toBe(2);

    app.back();
    await settle();
    expect(browser.address).toBe('/loginPage');
    app.back();
    await settle();
    expect(browser.address).toBe('/');
    expect(browser.index).toBe(0);
  });

  it('browser back walks down the stack one screen at a time', async () => {
    const { browser, app } = start('/');
    app.open('/loginPage');
    app.open('/webPage', { name: '商户服务', url: 'http://agreements/notice?noticeType=12' });
    await settle();
    const login = app.routes[1]!.key;
    browser.back();
    await settle();
    expect(app.names).toEqual(['/', '/loginPage']);
    // the sign-in visit underneath is the same one, not rebuilt
    expect(app.routes[1]!.key).toBe(login);
    browser.back();
    await settle();
    expect(app.names).toEqual(['/']);
    expect(browser.left).toBe(false);
  });

  it('browser back closes an open dialog first and keeps the screen', async () => {
    const { browser, app } = start('/');
    app.showDialog();
    await settle();
    // The dialog's entry repeats the address of the screen beneath it, hence "/" twice. Only its
    // presence matters: it gives the back button something to use up.
    expect(browser.addresses).toEqual(['/', '/']);
    browser.back();
    await settle();
    expect(app.dialog).toBe(false);
    expect(app.names).toEqual(['/']);
    expect(browser.left).toBe(false);
    expect(browser.index).toBe(0);
  });

  it('a dialog the app closes leaves no entry behind', async () => {
    const { browser, app } = start('/');
    app.open('/order/detail', { orderNo: 'ZV3' });
    app.showDialog();
    await settle();
    app.closeDialog();
    await settle();
    // Home is 0, the detail 1 and the dialog was 2, so closing it must bring the browser back to
    // 1. Otherwise the next back would only leave the dialog's old entry and the detail would stay
    // open.
    expect(browser.index).toBe(1);
    browser.back();
    await settle();
    expect(app.names).toEqual(['/']);
  });

  it('a dialog closed on its way to a new screen gives way to that screen', async () => {
    const { browser, app } = start('/');
    app.showDialog();
    await settle();
    // the router closes the dialog and pushes in one go
    app.open('/loginPage');
    await settle();
    // Two entries and not three: the sign-in address takes the place of the dialog's entry at
    // index 1.
    expect(browser.addresses).toEqual(['/', '/loginPage']);
    expect(browser.index).toBe(1);
    browser.back();
    await settle();
    expect(app.names).toEqual(['/']);
    expect(app.dialog).toBe(false);
  });

  it.each([
    ['replace-all', ['/', '/verify/code?orderNo=ZV5', '/verify/sure', '/verify/success'], false],
    ['a fresh start that forgets what lay ahead', ['/', '/'], true],
  ])(
    'after %s only the fresh home is left: the browser keeps %j, forward shows no verification and back leaves',
    async (_name, kept, forgetForward) => {
      const { browser, app } = start('/');
      app.open('/verify/code', { orderNo: 'ZV5' });
      app.open('/verify/sure', { json: { code: 200, data: {} }, verifyCode: '246810' });
      app.open('/verify/success', { code: 200, data: { orderNo: 'ZV5' } });
      await settle();
      expect(browser.addresses).toEqual([
        '/',
        '/verify/code?orderNo=ZV5',
        '/verify/sure',
        '/verify/success',
      ]);

      app.replaceAll('/', { forgetForward });
      await settle();
      // what a reload followed by forward could still reach
      expect(browser.addresses).toEqual(kept);
      expect(browser.index).toBe(0);
      expect(browser.address).toBe('/');

      browser.forward();
      await settle();
      expect(app.names).toEqual(['/']);
      expect(browser.index).toBe(0);

      browser.back();
      expect(browser.left).toBe(true);
      expect(app.names).toEqual(['/']);
    },
  );

  it('forward after back rebuilds from the address, and steps back over what cannot be rebuilt', async () => {
    const { browser, app } = start('/');
    app.open('/loginPage');
    app.open('/webPage', { name: '隐私协议', url: 'http://agreements/notice?noticeType=11' });
    await settle();
    browser.back();
    await settle();
    browser.back();
    await settle();
    expect(app.names).toEqual(['/']);

    browser.forward();
    await settle();
    expect(app.names).toEqual(['/', '/loginPage']);
    expect(browser.address).toBe('/loginPage');

    // the agreement's arguments are gone: the browser is brought back to the sign-in entry
    browser.forward();
    await settle();
    expect(app.names).toEqual(['/', '/loginPage']);
    expect(browser.address).toBe('/loginPage');
    expect(browser.index).toBe(1);
  });

  it('forward to an order keeps its number', async () => {
    const { browser, app } = start('/');
    app.open('/order/detail', { orderNo: 'ZV8' });
    await settle();
    browser.back();
    await settle();
    browser.forward();
    await settle();
    // Back dropped the visit, so the order number has to come from what the browser's entry kept.
    // The key is left out of the comparison because the rebuilt visit gets a new one.
    expect(app.routes.at(-1)).toMatchObject({ name: '/order/detail', params: { orderNo: 'ZV8' } });
  });

  it('a screen taken out from under another leaves the history matching the stack', async () => {
    const { browser, app } = start('/');
    app.open('/loginPage');
    app.open('/webPage', { name: '隐私协议', url: 'http://agreements/notice?noticeType=11' });
    await settle();
    app.remove('/loginPage');
    await settle();
    // Three entries shrink to two: the one at index 1 now belongs to the agreement, and back from
    // it reaches home directly.
    expect(browser.addresses).toEqual(['/', '/webPage']);
    expect(browser.index).toBe(1);
    browser.back();
    await settle();
    expect(app.names).toEqual(['/']);
  });

  it('an entry it did not make stands for the screen shown', async () => {
    const { browser, app } = start('/');
    app.open('/order/manage');
    await settle();
    // a fragment typed into the address bar
    browser.push(null, '/order/manage#x');
    // The step back and the step forward both run before any timer, so the sync ends up facing the
    // foreign entry at index 2. It belongs to the order screen, which is why two backs are needed
    // to reach home: 2 to 1 with the screen kept, then 1 to 0.
    browser.back();
    browser.forward();
    await settle();
    expect(app.names).toEqual(['/', '/order/manage']);
    browser.back();
    await settle();
    expect(app.names).toEqual(['/', '/order/manage']);
    browser.back();
    await settle();
    expect(app.names).toEqual(['/']);
  });

  it('closing the agreement steps over the entries its links left behind', async () => {
    const { browser, app } = start('/');
    app.open('/loginPage');
    app.open('/webPage', { name: '隐私协议', url: 'http://agreements/notice?noticeType=11' });
    await settle();
    browser.followFrameLink();
    browser.followFrameLink();
    // Home is 0, sign-in 1, the agreement 2 and its two links 3 and 4. Closing it has to go from 4
    // to 1, the -3 expected below.
    app.back();
    await settle();
    expect(browser.address).toBe('/loginPage');
    expect(browser.index).toBe(1);
    // in one traversal: an entry of the frame's stepped onto would be waited out first
    expect(browser.goes).toEqual([-3]);
    browser.back();
    await settle();
    expect(app.names).toEqual(['/']);
    expect(browser.left).toBe(false);
  });

  describe('the browser’s back inside the agreement', () => {
    async function agreementWithLinks(links: number) {
      const booted = start('/');
      booted.app.open('/loginPage');
      booted.app.open('/webPage', {
        name: '隐私协议',
        url: 'http://agreements/notice?noticeType=11',
      });
      await settle();
      for (let i = 0; i < links; i++) booted.browser.followFrameLink();
      // Forgets the steps made while setting up, so that goes shows only what the tested action
      // caused.
      booted.browser.goes = [];
      return booted;
    }

    it.each([0, 1, 2, 3])('after %s links followed closes it in one step', async (links) => {
      const { browser, app } = await agreementWithLinks(links);
      // With three links the agreement covers indexes 2 to 5: the button moves to 4 and one step
      // of -3 reaches sign-in at 1. With none, the button alone moves from 2 to 1 and no further
      // step is needed.
      browser.back();
      await settle();
      expect(app.names).toEqual(['/', '/loginPage']);
      expect(browser.address).toBe('/loginPage');
      expect(browser.index).toBe(1);
      // the browser's own step, then at most one of ours
      expect(browser.goes.length).toBeLessThanOrEqual(1);
      browser.back();
      await settle();
      expect(app.names).toEqual(['/']);
      expect(browser.left).toBe(false);
    });

    it('a longer step back still ends on the sign-in screen, its entry made again', async () => {
      const { browser, app } = await agreementWithLinks(2);
      // Goes from index 4 to 2, the agreement's own entry. The page hears one frame load, just as
      // for a single step, so it cannot tell from that how far the user went. The test therefore
      // asks for the right screen and address, and names no index.
      browser.back(2);
      await settle();
      expect(app.names).toEqual(['/', '/loginPage']);
      expect(browser.address).toBe('/loginPage');
      browser.back();
      await settle();
      expect(app.names).toEqual(['/']);
      expect(browser.left).toBe(false);
    });

    it('in a tab whose history is full, a followed link leaves the agreement open', async () => {
      const booted = start('/');
      const { browser, app } = booted;
      browser.cap = 50;
      // One entry short of full: the first link is counted, the next ones drop the oldest.
      for (let i = 0; i < 46; i++) browser.push(null, `/elsewhere-${i}`);
      app.open('/loginPage');
      app.open('/webPage', { name: '隐私协议', url: 'http://agreements/notice?noticeType=11' });
      await settle();
      // Home, 46 pushed entries and two screens make 49. The first link brings the length to 50;
      // the second and third leave it at 50, so a load without growth must not be taken for a step
      // back.
      expect(browser.length).toBe(49);
      for (let i = 0; i < 3; i++) browser.followFrameLink();
      await settle();
      expect(app.names).toEqual(['/', '/loginPage', '/webPage']);
    });

    it('a frame page that replaces itself closes nothing', async () => {
      const { browser, app } = await agreementWithLinks(0);
      // Gives the same signal as a step back in the frame, a load with an unchanged length, but
      // here the index has not moved either.
      browser.frameLoaded();
      await settle();
      expect(app.names).toEqual(['/', '/loginPage', '/webPage']);
      expect(browser.goes).toEqual([]);
    });
  });

  it('no address ever carries arguments beside the order number', async () => {
    const { browser, app } = start('/');
    app.open('/webPage', { name: '隐私协议', url: 'http://agreements/notice?noticeType=11' });
    app.open('/verify/sure', {
      json: { code: 200, data: { orderNo: 'ZV5', phone: '13800000000' } },
      verifyCode: '246810',
    });
    app.showDialog();
    await settle();
    // ZV5 is on the list as well: here it sits inside the envelope given to "/verify/sure", whose
    // address carries no order number.
    expect(browser.addresses.join(' ')).not.toMatch(/noticeType|246810|13800000000|ZV5/);
  });
});
