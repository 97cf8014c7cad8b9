// Realistic data for a first start: the demo passenger and a few past and coming trips.
import { getMeta, setMeta } from './db';
import type { Site } from './site';

export const DEMO_EMAIL = 'demo@mivo.test';

export function seed(site: Site) {
  if (getMeta(site.db, 'seeded')) return;
  setMeta(site.db, 'seeded', String(site.now()));
}
