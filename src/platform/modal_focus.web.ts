import type { ModalFocusExports } from './modal_focus_types';
import { FOCUS_TARGET_MARK } from './focus_target';

const TABBABLE =
  'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) =>
      !el.hasAttribute('disabled') &&
      el.getAttribute('aria-hidden') !== 'true' &&
      el.getClientRects().length > 0,
  );
}

/**
 * Everything outside the modal becomes inert and hidden from assistive technology, except live
 * regions (toasts must still be heard). Returns a function that undoes exactly what it set.
 */
function silenceOutside(modal: HTMLElement): () => void {
  const changed: { el: Element; hadHidden: string | null }[] = [];
  for (
    let node: Element | null = modal;
    node && node !== document.body;
    node = node.parentElement
  ) {
    const parent: Element | null = node.parentElement;
    if (!parent) break;
    for (const sibling of [...parent.children]) {
      if (sibling === node || sibling.hasAttribute('aria-live')) continue;
      if (['SCRIPT', 'STYLE', 'LINK', 'TEMPLATE'].includes(sibling.tagName)) continue;
      if (sibling.hasAttribute('inert')) continue;
      changed.push({ el: sibling, hadHidden: sibling.getAttribute('aria-hidden') });
      sibling.setAttribute('inert', '');
      sibling.setAttribute('aria-hidden', 'true');
    }
  }
  return () => {
    for (const { el, hadHidden } of changed) {
      el.removeAttribute('inert');
      if (hadHidden === null) el.removeAttribute('aria-hidden');
      else el.setAttribute('aria-hidden', hadHidden);
    }
  };
}

const SCREEN = '[role="main"]';
const TITLE = `[data-${FOCUS_TARGET_MARK}]`;

const shown = (el: Element) => el.isConnected && el.getClientRects().length > 0;

/** The screen the operator is on: the one that holds `el`, else the one shown. */
function screenOf(el: HTMLElement | null): HTMLElement | null {
  const own = el?.closest<HTMLElement>(SCREEN);
  if (own) return own;
  return [...document.querySelectorAll<HTMLElement>(SCREEN)].filter(shown).at(-1) ?? null;
}

function focusTitleOf(screen: HTMLElement | null): void {
  const title = screen?.isConnected ? screen.querySelector<HTMLElement>(TITLE) : null;
  if (title && shown(title)) title.focus({ preventScroll: true });
}

const nowhere = () => document.activeElement === null || document.activeElement === document.body;

/**
 * Gives the focus back to the control that opened a modal, or to its screen's title when the
 * control is gone. The action a modal confirmed may take the control away later, when its answer
 * redraws the screen (an accepted order loses its "立即接单"): until the focus moves on, the
 * title then takes it rather than leaving it on the page body.
 */
function returnFocus(opener: HTMLElement | null, screen: HTMLElement | null): void {
  if (!opener?.isConnected) {
    focusTitleOf(screen);
    return;
  }
  opener.focus({ preventScroll: true });
  if (!screen) return;
  const watch = new MutationObserver(() => {
    if (opener.isConnected) return;
    stop();
    if (nowhere()) focusTitleOf(screen);
  });
  const onFocusIn = (e: FocusEvent) => {
    if (e.target !== opener) stop();
  };
  const stop = () => {
    watch.disconnect();
    document.removeEventListener('focusin', onFocusIn, true);
  };
  watch.observe(screen, { childList: true, subtree: true });
  document.addEventListener('focusin', onFocusIn, true);
}

/**
 * While a modal is shown: the page behind is inert, focus moves to the modal's first control and
 * Tab cycles within it, and Escape calls `onEscape`. The release gives focus back to whatever
 * held it when the modal opened, or to the screen's title when that is gone.
 */
export function holdModalFocus(modal: unknown, onEscape: () => void): () => void {
  if (!(modal instanceof HTMLElement)) return () => {};
  const held = document.activeElement;
  const opener = held instanceof HTMLElement && held !== document.body ? held : null;
  const screen = screenOf(opener);
  const unsilence = silenceOutside(modal);

  const first = tabbables(modal)[0];
  if (first) first.focus();
  else {
    if (!modal.hasAttribute('tabindex')) modal.setAttribute('tabindex', '-1');
    modal.focus();
  }

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape' || e.key === 'Esc') {
      e.preventDefault();
      e.stopPropagation();
      onEscape();
      return;
    }
    if (e.key !== 'Tab') return;
    const stops = tabbables(modal);
    if (stops.length === 0) {
      e.preventDefault();
      return;
    }
    const at = stops.indexOf(document.activeElement as HTMLElement);
    const next = e.shiftKey
      ? at <= 0
        ? stops[stops.length - 1]
        : stops[at - 1]
      : at === -1 || at === stops.length - 1
        ? stops[0]
        : stops[at + 1];
    e.preventDefault();
    next.focus();
  };
  // A click that lands outside (the backdrop's gap, a toast) must not strand focus on the body.
  const onFocusIn = (e: FocusEvent) => {
    if (e.target instanceof Node && !modal.contains(e.target))
      (tabbables(modal)[0] ?? modal).focus();
  };
  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('focusin', onFocusIn, true);

  return () => {
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('focusin', onFocusIn, true);
    unsilence();
    returnFocus(opener, screen);
  };
}

// The phone and web variants export the same names.
const _exports = { holdModalFocus } satisfies ModalFocusExports;
