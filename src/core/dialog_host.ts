import type { ReactNode } from 'react';
import { Emitter } from './emitter';

let current: ReactNode | null = null;
const changes = new Emitter();

/**
 * One modal at a time, drawn inside the root view rather than a native Modal so that toasts can
 * still show above it.
 */
export const DialogHost = {
  show(content: ReactNode): void {
    current = content;
    changes.emit();
  },
  close(): void {
    if (current === null) return;
    current = null;
    changes.emit();
  },
  content(): ReactNode | null {
    return current;
  },
  isOpen(): boolean {
    return current !== null;
  },
  subscribe(l: () => void): () => void {
    return changes.subscribe(l);
  },
};
