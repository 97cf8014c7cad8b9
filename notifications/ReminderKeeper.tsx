import { useEffect } from 'react';

import { open } from '@/notifications/openFromTap';
import { reminderPlan, syncReminders } from '@/notifications/reminders';
import { onReminderTap } from '@/platform/reminders';
import { listedBookings, useBookingsList } from '@/queries/bookings';
import { useSiteConfig } from '@/queries/config';
import { useAuth } from '@/state/auth';
import { useSettings } from '@/state/settings';

/**
 * Keeps one reminder waiting before each upcoming pick-up, as the bookings list and the chosen
 * time say; they move with a changed trip and go with a cancelled one or a sign-out.
 */
export function ReminderKeeper() {
  const status = useAuth((s) => s.status);
  const minutes = useSettings((s) => s.reminderMinutes);
  const zone = useSiteConfig().data?.site.timezone;
  const list = useBookingsList(status === 'authed');
  const bookings = listedBookings(list.data);

  useEffect(() => onReminderTap((id) => open({ booking_id: id })), []);

  useEffect(() => {
    // While the session is still being restored, what waits stays as it is.
    if (status === 'loading') return;
    if (status !== 'authed' || minutes === 0) {
      void syncReminders([]);
      return;
    }
    if (!bookings || !zone) return;
    void syncReminders(reminderPlan(bookings, minutes, Date.now(), zone));
  }, [status, minutes, zone, bookings]);

  return null;
}
