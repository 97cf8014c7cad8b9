import { useEffect, useMemo } from 'react';

import { open } from '@/notifications/openFromTap';
import { reminderPlan, syncReminders } from '@/notifications/reminders';
import { onReminderTap } from '@/platform/reminders';
import { listedBookings, useBookingsList } from '@/queries/bookings';
import { useServiceClock } from '@/queries/config';
import { serviceNowOf } from '@/search/serviceTime';
import { useAuth } from '@/state/auth';
import { useSettings } from '@/state/settings';

/**
 * Keeps one reminder waiting before each upcoming pick-up, as the bookings list and the chosen
 * time say; they move with a changed trip and go with a cancelled one or a sign-out.
 */
export function ReminderKeeper() {
  const status = useAuth((s) => s.status);
  const minutes = useSettings((s) => s.reminderMinutes);
  const clock = useServiceClock();
  const list = useBookingsList(status === 'authed');
  // Planned again only when the list itself changes, not at every fetch state.
  const bookings = useMemo(() => listedBookings(list.data), [list.data]);

  useEffect(() => onReminderTap((id) => open({ booking_id: id })), []);

  useEffect(() => {
    // While the session is still being restored, what waits stays as it is.
    if (status === 'loading') return;
    if (status !== 'authed' || minutes === 0) {
      void syncReminders([]);
      return;
    }
    if (!bookings || !clock) return;
    const now = Date.now();
    void syncReminders(reminderPlan(bookings, minutes, now, serviceNowOf(clock, now)));
  }, [status, minutes, clock, bookings]);

  return null;
}
