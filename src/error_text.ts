/**
 * A caught failure for the debug console: an error's own message, or only the kind of anything
 * else thrown. Never the value itself: a request, an envelope or a store's answer may carry the
 * password or the token.
 */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : typeof e;
}
