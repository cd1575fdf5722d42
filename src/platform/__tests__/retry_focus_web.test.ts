/** @jest-environment jsdom */
import { focusForRetry } from '../retry_focus.web';

/** A page with the entry and a button; `touchFirst` answers the device query. */
function page(touchFirst = false) {
  document.body.innerHTML = '<input id="entry" /><button id="back">返回</button>';
  // jsdom has no matchMedia of its own. This one matches only when the page is touch-first and the
  // query asks about a coarse pointer.
  window.matchMedia = jest.fn((query: string) => ({
    matches: touchFirst && query.includes('pointer: coarse'),
  })) as unknown as typeof window.matchMedia;
  const el = (id: string) => document.getElementById(id)!;
  return { entry: el('entry'), back: el('back') };
}

test.each<[string, (p: ReturnType<typeof page>) => void, boolean]>([
  ['nothing holds the focus (the submission blurred the entry)', () => {}, true],
  ['the entry has it still', (p) => p.entry.focus(), true],
  ['the operator moved on to another control', (p) => p.back.focus(), false],
  ['the entry is gone', (p) => p.entry.remove(), false],
])('when %s', (_when, before, takes) => {
  const p = page();
  before(p);
  // Read after the setup and before the call, so the cases that must not take the focus can show
  // that it stayed put.
  const holder = document.activeElement;
  focusForRetry(p.entry);
  expect(document.activeElement).toBe(takes ? p.entry : holder);
});

test('a touch-first device keeps its on-screen keyboard down', () => {
  const p = page(true);
  focusForRetry(p.entry);
  // The body also held the focus in the first case above, where the entry took it; only the
  // device's answer differs.
  expect(document.activeElement).toBe(document.body);
});
