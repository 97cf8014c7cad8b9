import { bookingIdFrom } from '@/notifications/push';
import { showTrip, type NavState } from '@/notifications/showTrip';

// A tap can arrive before the screen stack exists (the app launched from a notification and
// the splash still stands): the latest such tap is held and opened once the stack is shown.
let stackShown = false;
let held: string | null = null;
let readState: () => NavState | undefined = () => undefined;

function pushTrip(id: string) {
  showTrip(id, readState());
}

/** The root's tap handler: opens the trip named by a tapped notification's data. */
export function open(data: unknown) {
  const id = bookingIdFrom(data);
  if (id == null) return;
  if (stackShown) pushTrip(String(id));
  else held = String(id);
}

/** Called by the screen stack when it appears and goes, with a reader of its state. */
export function stackVisible(visible: boolean, state?: () => NavState | undefined) {
  stackShown = visible;
  readState = (visible && state) || (() => undefined);
  if (visible && held) {
    const id = held;
    held = null;
    // Let the navigator finish mounting before pushing onto it.
    setTimeout(() => pushTrip(id), 0);
  }
}
