import { create } from 'zustand';

import { getItem, setItem } from '@/platform/secureStorage';

export const BRAND_KEY = 'mivo.brand';

export type Brand = {
  primary: string;
  on_primary: string;
  logo: string;
  name: string;
};

/** What callers hand to `update`; fields the service left out count as empty. */
export type BrandInput = { [K in keyof Brand]?: string | null };

const FIELDS = ['primary', 'on_primary', 'logo', 'name'] as const;

export const EMPTY_BRAND: Brand = Object.freeze({
  primary: '',
  on_primary: '',
  logo: '',
  name: '',
});

type BrandState = {
  brand: Brand;
  /** The site's configuration has given its brand in this run (a stored one may stand before). */
  fromSite: boolean;
  hydrate: () => Promise<void>;
  update: (next: BrandInput) => void;
};

/** The stored record laid over the defaults; only text fields are taken, anything else is dropped. */
export function parseStoredBrand(raw: string | null | undefined): Brand | null {
  if (!raw) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const brand: Brand = { ...EMPTY_BRAND };
  for (const key of FIELDS) {
    if (typeof record[key] === 'string') brand[key] = record[key];
  }
  return brand;
}

function sameBrand(a: Brand, b: Brand) {
  return FIELDS.every((key) => a[key] === b[key]);
}

function asText(value: unknown) {
  return typeof value === 'string' ? value : '';
}

// Counts calls of `update`, so a read that finishes after the service answered is dropped even
// when that answer equalled the brand already in memory.
let updates = 0;

export const useBrand = create<BrandState>()((set, get) => ({
  brand: EMPTY_BRAND,
  fromSite: false,
  hydrate: async () => {
    const before = updates;
    try {
      const stored = parseStoredBrand(await getItem(BRAND_KEY));
      // A brand from the service that arrived during the read is newer than the stored one.
      if (stored && updates === before) set({ brand: stored });
    } catch {
      // An unreadable record leaves the defaults standing.
    }
  },
  update: (next) => {
    updates += 1;
    const brand: Brand = {
      primary: asText(next.primary),
      on_primary: asText(next.on_primary),
      logo: asText(next.logo),
      name: asText(next.name),
    };
    // The same brand fetched again must cause no write and no re-render.
    if (sameBrand(get().brand, brand)) {
      if (!get().fromSite) set({ fromSite: true });
      return;
    }
    set({ brand, fromSite: true });
    try {
      void Promise.resolve(setItem(BRAND_KEY, JSON.stringify(brand))).catch(() => undefined);
    } catch {
      // A failed write keeps the brand in memory only.
    }
  },
}));
