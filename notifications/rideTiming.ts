// Kept apart from the ride's words so tools outside the app (the bench) can read it.
/** Poll interval of the bookings list while a booking is live. */
export const RIDE_WATCH_MS = 20000;
