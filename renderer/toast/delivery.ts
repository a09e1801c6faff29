import type { ToastMessage } from "../../shared/toast";
import { createStore } from "../core/store";

// The toasts on screen, oldest first, and how arriving toasts reach them. Until the stack is
// drawn, arrivals wait in `early`; the first draw takes them over in arrival order.

export const MAX_TOASTS = 3;

/** The shown toasts, oldest first; a fourth pushes the oldest out. */
export const toastsStore = createStore<ToastMessage[]>([]);

export const early: ToastMessage[] = [];

let deliver: (toast: ToastMessage) => void = (toast) => void early.push(toast);

/** Where the toast-show event lands, from the page's first moment on. */
export function receive(toast: ToastMessage): void {
  deliver(toast);
}

function show(toast: ToastMessage): void {
  toastsStore.set([...toastsStore.get(), toast].slice(-MAX_TOASTS));
}

/** The stack is drawn: from now on arrivals are shown at once, after those that waited. */
export function startDelivery(): void {
  deliver = show;
  for (const toast of early.splice(0)) show(toast);
}

export function removeToast(id: string): void {
  const toasts = toastsStore.get();
  if (toasts.some((t) => t.id === id)) toastsStore.set(toasts.filter((t) => t.id !== id));
}
