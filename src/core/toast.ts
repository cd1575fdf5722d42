export interface ToastMessage {
  id: number;
  text: string;
}

let current: ToastMessage | null = null;
let nextId = 1;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

/** Short text message in the middle of the screen, above dialogs. */
export const Toast = {
  /** Returns the message's id, to take it away early with `hide`. */
  show(text: string): number {
    current = { id: nextId++, text };
    emit();
    return current.id;
  },
  /** Takes the message `id` away, unless another one has replaced it already. */
  hide(id: number): void {
    if (current?.id !== id) return;
    current = null;
    emit();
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
    listeners.add(l);
    return () => listeners.delete(l);
  },
};
