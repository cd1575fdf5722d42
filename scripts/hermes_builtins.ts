/**
 * Built-ins that the bundled Hermes VM lacks and React Native's own Hermes has, put in place
 * before a test file loads. None of them touches numbers, dates or JSON: the core must run on
 * the engine's own. Each is defined only where missing; the closing line names those defined.
 */
const host = globalThis as unknown as Record<string, unknown>;
const print = host['print'] as (line: string) => void;
const supplied: string[] = [];

function supply(owner: object, ownerName: string, name: string, value: unknown): void {
  if (name in owner) return;
  Object.defineProperty(owner, name, { value, writable: true, configurable: true });
  supplied.push(`${ownerName}.${name}`);
}

function at<T>(this: ArrayLike<T>, index: number): T | undefined {
  const length = this.length;
  const i = Math.trunc(index) || 0;
  const k = i < 0 ? length + i : i;
  return k < 0 || k >= length ? undefined : this[k];
}
supply(Array.prototype, 'Array.prototype', 'at', at);
supply(String.prototype, 'String.prototype', 'at', at);

// React Native routes console to its log; the bare VM has only print.
supply(globalThis, 'globalThis', 'console', {
  log: (...parts: unknown[]) => print(parts.map(String).join(' ')),
  warn: (...parts: unknown[]) => print(parts.map(String).join(' ')),
  error: (...parts: unknown[]) => print(parts.map(String).join(' ')),
});

print(`SUPPLIED ${supplied.join(', ')}`);
