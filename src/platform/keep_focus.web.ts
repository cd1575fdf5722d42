/**
 * Props for an area that must not take the focus from the field it wraps when pressed: browsers
 * move the focus on every mouse press (and on the mouse events they make up after a touch).
 */
export const keepFocusProps: Record<string, unknown> = {
  onMouseDown: (e: { preventDefault(): void }) => e.preventDefault(),
};
