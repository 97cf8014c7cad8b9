// How long each resource's answer counts as fresh, in one plain module: the query files take
// their times from here, and so does the bench when it judges whether a read was sent again.
export const FRESH_MS = {
  /** The bookings list; the ride watcher polls it while a ride is live. */
  bookings: 30_000,
  config: 300_000,
  extras: 300_000,
  locations: 300_000,
  places: 600_000,
  quote: 300_000,
  route: 600_000,
  states: 86_400_000,
  vehicles: 600_000,
} as const;
