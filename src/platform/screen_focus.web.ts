export function focusNode(node: unknown): void {
  if (node instanceof HTMLElement && node.isConnected) node.focus({ preventScroll: true });
}

export function focusedNode(): unknown {
  return document.activeElement instanceof HTMLElement && document.activeElement !== document.body
    ? document.activeElement
    : null;
}

/** Focusable from code, not a Tab stop. */
export const focusTargetProps = { tabIndex: -1 } as const;
