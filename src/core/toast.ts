import { Emitter } from './emitter';

export interface ToastMessage {
  id: number;
  text: string;
}

let current: ToastMessage | null = null;
let nextId = 1;
const changes = new Emitter();

/** Short text message in the middle of the screen, above dialogs. */
export const Toast = {
  /** Returns the message's id, to take it away early with `hide`. */
  show(text: string): number {
    current = { id: nextId++, text };
    changes.emit();
    return current.id;
  },
  /** Takes the message `id` away, unless another one has replaced it already. */
  hide(id: number): void {
    if (current?.id !== id) return;
    current = null;
    changes.emit();
  },
  /** The message on screen, with its id. */
  shown(): ToastMessage | null {
    return current;
  },
  current(): string | null {
    return current?.text ?? null;
  },
  currentId(): number | null {
    return current?.id ?? null;
  },
  subscribe(l: () => void): () => void {
    return changes.subscribe(l);
  },
};
