/** A short vibration where the browser has one (most phones; desktops ignore it). */
export function codeSeenFeedback(): void {
  try {
    navigator.vibrate?.(40);
  } catch {
    // Some browsers throw when the page has not been touched yet; the scan goes on.
  }
}
