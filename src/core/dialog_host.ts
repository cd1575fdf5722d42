import type { ReactNode } from 'react';

type Listener = () => void;

let current: ReactNode | null = null;
const listeners = new Set<Listener>();
const emit = () => listeners.forEach((l) => l());

/**
 * One modal at a time, drawn inside the root view rather than a native Modal so that toasts can
 * still show above it.
 */
export const DialogHost = {
  show(content: ReactNode): void {
    current = content;
    emit();
  },
  close(): void {
    if (current === null) return;
    current = null;
    emit();
  },
  content(): ReactNode | null {
    return current;
  },
  isOpen(): boolean {
    return current !== null;
  },
  subscribe(l: Listener): () => void {
    listeners.add(l);
    return () => listeners.delete(l);
  },
};
