// The passenger's whole journey against devsite: a distance trip with a stop, sign-in from the
// results, online payment on devsite's page, the ride's popups, both receipts; then an hourly trip
// paid offline with a change request and a cancellation, and a fixed-route trip paid offline.
// It runs once more against the strict profile, which answers as a plain hosted WordPress site.
import { journeyTest } from './journeyTest';

journeyTest({ name: 'against devsite', profile: 'standard' });
journeyTest({ name: 'against the strict profile', profile: 'strict' });
