import { ChangeNotifier } from './change_notifier';

// Touch does not move focus between views on Android, so which drop-down has focus is kept
// here; a tap outside (the screens' handler), another drop-down or a real blur clears it.
// A module of its own, so that the tap-outside handler of every screen does not bring the
// whole drop-down into the first screen's bundle.
let focusedControl: object | null = null;

export const focusChanges = new ChangeNotifier();

/** The owner token of the drop-down that shows the focus frame, if any. */
export function focusedDropDown(): object | null {
  return focusedControl;
}

export function setFocusedControl(owner: object | null): void {
  if (focusedControl === owner) return;
  focusedControl = owner;
  focusChanges.notifyListeners();
}

/** Takes the focus frame off whichever drop-down has it; for tap-outside handlers. */
export function clearDropDownFocus(): void {
  setFocusedControl(null);
}
