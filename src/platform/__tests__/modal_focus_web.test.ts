/** @jest-environment jsdom */
import { holdModalFocus } from '../modal_focus.web';

// jsdom lays nothing out; every element counts as shown.
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'getClientRects', {
    configurable: true,
    value: () => [{}],
  });
});

/**
 * Builds the app, the dialog's host and a live region as siblings, then starts holding the focus.
 * The opener must have the focus before the hold begins, because the tests expect the release to
 * give it back there.
 */
function page() {
  document.body.innerHTML = `
    <div id="root">
      <div id="app" role="main">
        <span id="title" tabindex="-1" data-focus-target>待处理订单</span>
        <div id="card"><button id="opener">立即接单</button></div><a id="behind" href="#">x</a>
      </div>
      <div id="host">
        <div id="backdrop" tabindex="-1"></div>
        <div id="dialog" role="dialog">
          <div id="cancel" role="button" tabindex="0">取消</div>
          <div id="confirm" role="button" tabindex="0">确定</div>
        </div>
      </div>
      <div id="toast" aria-live="polite"></div>
    </div>`;
  const el = (id: string) => document.getElementById(id)!;
  el('opener').focus();
  const onEscape = jest.fn();
  const release = holdModalFocus(el('host'), onEscape);
  return { el, onEscape, release };
}

/**
 * Sent from the focused element and bubbling, as a real key press is. A dispatched Tab does not
 * move the focus by itself, so a move seen in a test comes from the code under test.
 */
const press = (key: string, init: KeyboardEventInit = {}) =>
  document.activeElement!.dispatchEvent(
    new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init }),
  );

test('focus moves onto the first control and Tab cycles inside the dialog both ways', () => {
  const { el } = page();
  expect(document.activeElement).toBe(el('cancel'));
  const seen: string[] = [];
  // Starting on cancel, three Tabs give confirm, cancel (wrapped round) and confirm; two
  // Shift+Tabs then give cancel and, wrapped the other way, confirm.
  for (const init of [{}, {}, {}, { shiftKey: true }, { shiftKey: true }]) {
    press('Tab', init);
    seen.push(document.activeElement!.id);
  }
  expect(seen).toEqual(['confirm', 'cancel', 'confirm', 'cancel', 'confirm']);
});

test('the page behind is inert and hidden while live regions stay audible', () => {
  const { el, release } = page();
  expect(el('app').hasAttribute('inert')).toBe(true);
  expect(el('app').getAttribute('aria-hidden')).toBe('true');
  expect(el('host').hasAttribute('inert')).toBe(false);
  // The toast is a sibling of the host just as the app is, yet it must stay readable so that
  // messages are announced while the dialog is open.
  expect(el('toast').hasAttribute('inert')).toBe(false);
  expect(el('toast').hasAttribute('aria-hidden')).toBe(false);
  release();
  expect(el('app').hasAttribute('inert')).toBe(false);
  expect(el('app').hasAttribute('aria-hidden')).toBe(false);
});

test('focus that strays outside is pulled back', () => {
  const { el } = page();
  el('behind').focus();
  // Which control gets the focus back is left open; it only has to be inside the dialog.
  expect(el('dialog').contains(document.activeElement)).toBe(true);
});

test('Escape asks to close; other keys do not', () => {
  const { onEscape } = page();
  press('Enter');
  press('a');
  expect(onEscape).not.toHaveBeenCalled();
  press('Escape');
  expect(onEscape).toHaveBeenCalledTimes(1);
});

test('the release gives focus back to the opener and stops listening', () => {
  const { el, onEscape, release } = page();
  press('Tab');
  release();
  expect(document.activeElement).toBe(el('opener'));
  press('Escape');
  press('Tab');
  // Tab was the only key pressed before the release, so a single call here would mean that the
  // listener outlived it.
  expect(onEscape).not.toHaveBeenCalled();
  expect(document.activeElement).toBe(el('opener'));
});

describe("when the opener is gone, its screen's title takes the focus", () => {
  // a mutation is reported after the task that made it
  const observed = () => new Promise((ok) => setTimeout(ok, 0));

  test('gone before the dialog closes', () => {
    const { el, release } = page();
    // Takes the opener out together with its card, so at the release there is no button in the
    // document to return to.
    el('card').remove();
    release();
    expect(document.activeElement).toBe(el('title'));
  });

  test("taken away after it, by the confirmed action's answer", async () => {
    const { el, release } = page();
    release();
    expect(document.activeElement).toBe(el('opener'));
    // The opener has the focus again when it is replaced. Removing a focused element drops the
    // focus to the body, and the title has to pick it up once the mutation is reported.
    el('card').replaceChildren(document.createElement('span'));
    await observed();
    expect(document.activeElement).toBe(el('title'));
  });

  test('not once the focus has moved on', async () => {
    const { el, release } = page();
    release();
    // The focus leaves the opener before the card goes, so the removal must not pull it away from
    // where the operator went.
    el('behind').focus();
    el('card').remove();
    await observed();
    expect(document.activeElement).toBe(el('behind'));
  });

  test('nor on a screen that has no title, or none shown', () => {
    const { el, release } = page();
    el('title').remove();
    el('card').remove();
    // With both the opener and the title gone, the release has nowhere in the app to put the
    // focus; it must simply end without an error.
    expect(() => release()).not.toThrow();
    expect(el('app').contains(document.activeElement)).toBe(false);
  });
});

test('aria-hidden that the page had before is kept after the release', () => {
  // The attribute is present with the value "false", so the release has to restore that text;
  // merely removing the attribute would lose it.
  document.body.innerHTML = `<div><div id="a" aria-hidden="false"></div><div id="h"></div></div>`;
  const release = holdModalFocus(document.getElementById('h'), jest.fn());
  expect(document.getElementById('a')!.getAttribute('aria-hidden')).toBe('true');
  release();
  expect(document.getElementById('a')!.getAttribute('aria-hidden')).toBe('false');
});
