// Pictures the service serves itself, drawn once per process and looked up by fixed names only.
import { logoPng, vehiclePng, type CarShape } from './images';

export type Asset = { type: string; body: Buffer };

const cache = new Map<string, Asset>();

export const VEHICLE_ART: Record<string, { shape: CarShape; paint: string }> = {
  'eco-hatchback': { shape: 'hatch', paint: '#3BA55C' },
  'standard-sedan': { shape: 'sedan', paint: '#F2C230' },
  'comfort-estate': { shape: 'estate', paint: '#4A6FA5' },
  'executive-sedan': { shape: 'sedan', paint: '#2B2D33' },
  'people-carrier': { shape: 'van', paint: '#B8BEC6' },
  minibus: { shape: 'bus', paint: '#FFFFFF' },
};

const painters = new Map<string, () => Buffer>([
  ['logo.png', () => logoPng('#0E7C66')],
  ['icon.png', () => logoPng('#0E7C66', 192, false)],
]);
for (const [slug, art] of Object.entries(VEHICLE_ART)) {
  painters.set(`vehicles/${slug}.png`, () => vehiclePng(art.shape, art.paint));
  painters.set(`vehicles/${slug}-full.png`, () => vehiclePng(art.shape, art.paint, true));
}

/** A picture by its fixed name, drawn on first use; unknown names give nothing. */
export function assetNamed(name: string): Asset | undefined {
  const hit = cache.get(name);
  if (hit) return hit;
  const paint = painters.get(name);
  if (!paint) return undefined;
  const asset = { type: 'image/png', body: paint() };
  cache.set(name, asset);
  return asset;
}
