/**
 * How the services show a toast. They sit below the kit and do not draw one themselves: the app's
 * root hands over the kit's toast at start (`showToastsWith`). Until then a toast goes nowhere.
 */
export type ToastPresenter = (msg: string) => void;

let present: ToastPresenter = () => {};

/** Shows `msg` in the app's toast. */
export function toast(msg: string): void {
  present(msg);
}

/** Sets what draws the services' toasts (the kit's `Toast`, handed over by the app's root). */
export function showToastsWith(presenter: ToastPresenter): void {
  present = presenter;
}
