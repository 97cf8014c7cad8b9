// The operator's fleet: six vehicles with their rates, extras and stop-overs.
import { assetUrl } from './config';

/**
 * Holds the fleet as constant data and shapes its entries into records for clients. A caller looks
 * up an entry with vehicleById and hands it to vehicleRecord for the description or to
 * extrasRecord for the add-ons. Rates, trip limits and badges stay in the fleet entry and are not
 * part of either record. The records point at the same feature, extras and stop-over objects as
 * the constants, so changing a returned record in place would change the fleet for later callers.
 */
export type Rates = {
  base: number;
  perKm: number;
  perHour: number;
  perDay: number;
  factor: number;
};

/**
 * The id should be unique, since the lookup stops at the first match. The slug is part of the
 * picture's file name, so renaming it also changes the image address.
 */
export type FleetVehicle = {
  id: number;
  slug: string;
  title: string;
  excerpt: string;
  description: string;
  seats: number;
  bags: number;
  rating: number;
  features: { label: string; icon: string; text: string }[];
  rates: Rates;
  extras: { name: string; price: number }[];
  /** Trip kinds this vehicle is not offered for, with the reason shown. */
  notFor?: Record<string, string>;
  /** Trip kinds priced on request instead of by figure. */
  onRequest?: string[];
  /**
   * Optional, and not copied by vehicleRecord; code that wants to show it has to read the fleet
   * entry.
   */
  badge?: string;
};

/**
 * The number is passed in apart from the vehicle's seats, so both must be changed together: seats:
 * 4 goes with seatsFeature(4), or the text and max_passengers disagree.
 */
const seatsFeature = (n: number) => ({
  label: 'Seats',
  icon: 'people',
  text: `Up to ${n} passengers`,
});
/**
 * Tied to bags in the same way as the seats text is tied to seats.
 */
const bagsFeature = (n: number) => ({
  label: 'Luggage',
  icon: 'briefcase',
  text: `${n} suitcases`,
});

/**
 * These extras are single objects shared between vehicles. A new price here applies wherever the
 * constant is listed: the child seat appears in five of the six entries, all but the hatchback.
 */
const CHILD_SEAT = { name: 'Child seat (9–18 kg)', price: 5 };
const BOOSTER = { name: 'Booster seat', price: 3 };
const EXTRA_BAG = { name: 'Extra luggage', price: 4 };
const MEET = { name: 'Meet & greet with name sign', price: 8 };
const WATER = { name: 'Bottled water', price: 1.5 };

/**
 * The trip limits use trip kinds as keys. The hatchback gives a reason for refusing fixed_daily,
 * while the minibus lists fixed_hourly and fixed_daily as priced on request although its rates
 * still hold perHour 60 and perDay 420, so code that prices a trip must look at onRequest before
 * using those figures.
 */
export const FLEET: FleetVehicle[] = [
  {
    id: 2481,
    slug: 'eco-hatchback',
    title: 'Eco Hatchback',
    excerpt: 'Renault Zoe or similar · fully electric',
    description: 'A quiet, fully electric city car for up to three passengers with light luggage.',
    seats: 3,
    bags: 2,
    rating: 4.6,
    features: [
      seatsFeature(3),
      bagsFeature(2),
      { label: 'Electric', icon: 'leaf', text: 'Zero emissions' },
    ],
    rates: { base: 3.25, perKm: 0.85, perHour: 24, perDay: 160, factor: 0.9 },
    extras: [BOOSTER, WATER],
    notFor: { fixed_daily: 'Not offered for day hire.' },
    badge: 'Electric',
  },
  {
    id: 2483,
    slug: 'standard-sedan',
    title: 'Standard Sedan',
    excerpt: 'Toyota Corolla Hybrid or similar',
    description: 'Our everyday taxi: comfortable, air-conditioned and ready for four passengers.',
    seats: 4,
    bags: 3,
    rating: 4.8,
    features: [
      seatsFeature(4),
      bagsFeature(3),
      { label: 'Air conditioning', icon: 'snow', text: 'Air conditioning' },
    ],
    rates: { base: 3.5, perKm: 0.95, perHour: 28, perDay: 190, factor: 1 },
    extras: [CHILD_SEAT, BOOSTER, EXTRA_BAG, WATER],
  },
  {
    id: 2485,
    slug: 'comfort-estate',
    title: 'Comfort Estate',
    excerpt: 'Škoda Octavia Combi or similar',
    description: 'Room for four and their suitcases: the airport favourite.',
    seats: 4,
    bags: 5,
    rating: 4.7,
    features: [
      seatsFeature(4),
      bagsFeature(5),
      { label: 'Wi-Fi', icon: 'wifi', text: 'Free Wi-Fi on board' },
    ],
    rates: { base: 4, perKm: 1.05, perHour: 30, perDay: 210, factor: 1.15 },
    extras: [CHILD_SEAT, BOOSTER, EXTRA_BAG, MEET, WATER],
  },
  {
    id: 2487,
    slug: 'executive-sedan',
    title: 'Executive Sedan',
    excerpt: 'Mercedes-Benz E-Class or similar',
    description: 'Leather seats, a professional chauffeur in a suit, water and the day’s papers.',
    seats: 3,
    bags: 3,
    rating: 4.9,
    features: [
      seatsFeature(3),
      bagsFeature(3),
      { label: 'Chauffeur', icon: 'ribbon', text: 'Chauffeur in a suit' },
    ],
    rates: { base: 6, perKm: 1.6, perHour: 45, perDay: 320, factor: 1.6 },
    extras: [CHILD_SEAT, MEET, WATER],
    badge: 'Top rated',
  },
  {
    id: 2490,
    slug: 'people-carrier',
    title: 'People Carrier',
    excerpt: 'Mercedes-Benz V-Class or similar',
    description: 'Seven seats and plenty of room for luggage, pushchairs and golf bags.',
    seats: 7,
    bags: 7,
    rating: 4.8,
    features: [
      seatsFeature(7),
      bagsFeature(7),
      { label: 'Wheelchair', icon: 'accessibility', text: 'Folding wheelchair fits' },
    ],
    rates: { base: 5, perKm: 1.35, perHour: 38, perDay: 260, factor: 1.45 },
    extras: [CHILD_SEAT, BOOSTER, EXTRA_BAG, MEET, WATER],
  },
  {
    id: 2494,
    slug: 'minibus',
    title: 'Minibus',
    excerpt: 'Mercedes-Benz Sprinter · 16 seats',
    description: 'For groups, weddings and tours: sixteen seats with a large luggage hold.',
    seats: 16,
    bags: 16,
    rating: 4.7,
    features: [
      seatsFeature(16),
      bagsFeature(16),
      { label: 'Groups', icon: 'bus', text: 'Ideal for groups' },
    ],
    rates: { base: 12, perKm: 2.1, perHour: 60, perDay: 420, factor: 2.4 },
    extras: [CHILD_SEAT, EXTRA_BAG, MEET],
    onRequest: ['fixed_hourly', 'fixed_daily'],
  },
];

/**
 * One list for the whole fleet, not tied to a vehicle. The duration is display text such as '15
 * min', so it cannot be added to a travel time without being parsed.
 */
export const STOPPAGES = [
  {
    id: 1,
    name: 'Quick stop',
    description: 'A short stop on the way: a pharmacy, a cash machine, a pick-up of keys.',
    duration: '15 min',
    price: 6,
  },
  {
    id: 2,
    name: 'Shopping stop',
    description: 'Time for groceries or a market on the way.',
    duration: '45 min',
    price: 15,
  },
  {
    id: 3,
    name: 'Sightseeing stop',
    description: 'Stop at a viewpoint or monument with the driver waiting.',
    duration: '1 h',
    price: 22,
  },
];

/**
 * Compares with strict equality, so the id must already be a number: 2481 finds the hatchback, the
 * text '2481' finds nothing. An unknown id gives undefined, which the caller has to handle.
 */
export function vehicleById(id: number): FleetVehicle | undefined {
  return FLEET.find((v) => v.id === id);
}

/**
 * The slug and the flag decide the file name: for the hatchback it is vehicles/eco-hatchback.png,
 * or vehicles/eco-hatchback-full.png when full is true.
 */
export function vehicleImage(publicUrl: string, v: FleetVehicle, full = false) {
  return assetUrl(publicUrl, `vehicles/${v.slug}${full ? '-full' : ''}.png`);
}

/**
 * Renames seats and bags to max_passengers and max_bags and adds both picture sizes. price_based
 * is the fixed text 'distance' for each vehicle, whatever its trip limits say.
 */
export function vehicleRecord(publicUrl: string, v: FleetVehicle) {
  return {
    id: v.id,
    title: v.title,
    excerpt: v.excerpt,
    description: v.description,
    image: vehicleImage(publicUrl, v),
    image_full: vehicleImage(publicUrl, v, true),
    max_passengers: v.seats,
    max_bags: v.bags,
    features: v.features,
    price_based: 'distance',
  };
}

/**
 * The extras differ by vehicle; the stop-overs are the shared list.
 */
export function extrasRecord(v: FleetVehicle) {
  return { extras: v.extras, stoppages: STOPPAGES };
}
