// Small builders of service records for tests: realistic defaults, shallow overrides.
import type { PaymentMethod, SearchTab, Schedule, SiteConfig } from '@/service/config';
import type {
  BookedTrip,
  Booking,
  CheckoutField,
  CheckoutForm,
  Extras,
  Payment,
  PayLink,
  Place,
  PlacedBooking,
  Quote,
  QuoteVehicle,
  Receipt,
  Route,
  TokenResponse,
  User,
  Vehicle,
} from '@/service/records';

/**
 * Keys for day_ranges in makeSchedule, which gives each of the seven days a range.
 */
const WEEK = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];

/**
 * Overrides are spread last and replace whole members, so passing day_ranges drops the default
 * week instead of merging with it. To close a day, leave out its key, as a parsed schedule does.
 * The default today is the first entry of dates; a test that moves one should usually move the
 * other.
 */
export function makeSchedule(overrides: Partial<Schedule> = {}): Schedule {
  return {
    dates: ['2026-12-23', '2026-12-24', '2026-12-25', '2026-12-26', '2026-12-27'],
    interval: 15,
    day_ranges: Object.fromEntries(WEEK.map((day) => [day, [360, 1380] as [number, number]])),
    buffer_minutes: 60,
    today: '2026-12-23',
    now_minutes: 600,
    time_format: 'H:i',
    ...overrides,
  };
}

/**
 * For a changed schedule pass makeSchedule({ interval: 30 }) as the member, since a bare {
 * interval: 30 } would not satisfy the type. The default capacity has no hand_luggage, which
 * leaves one absent range in play.
 */
export function makeTab(overrides: Partial<SearchTab> = {}): SearchTab {
  return {
    key: 'transfer',
    label: 'Point to point',
    price_based: 'distance',
    pickup: 'map',
    dropoff: 'map',
    extra_stops: 3,
    return: true,
    waiting: true,
    duration: null,
    passengers: true,
    capacity: { passenger: { min: 1, max: 8 }, bag: { min: 0, max: 8 } },
    schedule: makeSchedule(),
    ...overrides,
  };
}

export function makePaymentMethod(overrides: Partial<PaymentMethod> = {}): PaymentMethod {
  return {
    id: 'cod',
    title: 'Cash to the driver',
    description: 'Pay the driver at the end of the ride.',
    offline: true,
    ...overrides,
  };
}

/**
 * The result is typed but never run through configSchema, so members must be given in their parsed
 * form, such as '' for no privacy page. To alter one nested value, spread the default section: {
 * booking: { ...makeConfig().booking, extra_stops: false } }. The tab's price_based, price_modes
 * and the single search mode all say 'distance'; changing one leaves the others behind.
 */
export function makeConfig(overrides: Partial<SiteConfig> = {}): SiteConfig {
  return {
    api_version: 1,
    plugin_version: '2.4.0',
    site: {
      name: 'Lisbon Cabs',
      url: 'https://taxi.example',
      logo: 'https://taxi.example/logo.png',
      icon: 'https://taxi.example/icon.png',
      timezone: 'Europe/Lisbon',
      language: 'en-GB',
    },
    brand: { primary: '#1565C0', on_primary: '#FFFFFF', logo: 'https://taxi.example/logo.png' },
    currency: {
      code: 'EUR',
      symbol: '€',
      position: 'left',
      decimals: 2,
      decimal_separator: '.',
      thousand_separator: ',',
    },
    distance_unit: 'km',
    map: {
      provider: 'openstreetmap',
      default_lat: 38.7223,
      default_lng: -9.1393,
      country: 'PT',
      restrict_to_country: true,
      app_provider: 'openstreetmap',
      google_key: '',
    },
    booking: {
      mode: 'custom',
      minimum_booking_hours: 1,
      max_advance_days: 60,
      return_on_different_date: true,
      extra_stops: true,
      max_extra_stops: 3,
      show_passengers: true,
      no_vehicle_message: 'No vehicles are available for this trip.',
    },
    payment: {
      methods: [
        makePaymentMethod(),
        makePaymentMethod({
          id: 'card',
          title: 'Card',
          description: 'Pay online by card.',
          offline: false,
        }),
      ],
    },
    features: {
      pro: true,
      my_bookings: true,
      cancel_booking: true,
      modify_booking: true,
      driver_info: true,
      pdf_ticket: true,
      tier_pricing: false,
      peak_hour_pricing: true,
    },
    search_form: { tabs: [makeTab()], return_on_other_date: true, use_my_location: true },
    price_modes: ['distance'],
    search_modes: [
      {
        id: 'distance',
        needs_dropoff: true,
        needs_duration: false,
        duration_unit: '',
        uses_location_list: false,
      },
    ],
    links: {
      terms: 'https://taxi.example/terms/',
      privacy: 'https://taxi.example/privacy/',
    },
    support: { email: 'help@taxi.example', phone: '+351 210 000 000', phone_link: '+351210000000' },
    ...overrides,
  };
}

/**
 * The name, email and phone agree with the customer in makeReceipt, so change both when a test
 * compares them.
 */
export function makeUser(overrides: Partial<User> = {}): User {
  return {
    id: 7,
    email: 'ana@example.com',
    first_name: 'Ana',
    last_name: 'Costa',
    phone: '+351 912 345 678',
    address: 'Rua Augusta 10, Lisboa',
    avatar: '',
    ...overrides,
  };
}

/**
 * Tokens are fixed strings, so two calls return equal ones. A test that tells an old session from
 * a renewed one has to override them.
 */
export function makeTokenResponse(overrides: Partial<TokenResponse> = {}): TokenResponse {
  return {
    access_token: 'access-1',
    expires_in: 900,
    refresh_token: 'refresh-1',
    user: makeUser(),
    ...overrides,
  };
}

/**
 * The coordinates equal the pickup_point of makeBookedTrip. Two default places are the same spot,
 * so a trip with distinct ends needs an override for one of them.
 */
export function makePlace(overrides: Partial<Place> = {}): Place {
  return {
    name: 'Praça do Comércio',
    lat: 38.7075,
    lng: -9.1364,
    detail: 'Baixa, Lisboa',
    ...overrides,
  };
}

/**
 * Numbers and texts are separate members that nothing keeps in step: 1080 seconds is the '18 mins'
 * of duration_text. Override both together; makeQuote repeats the same four values.
 */
export function makeRoute(overrides: Partial<Route> = {}): Route {
  return {
    distance: 7.4,
    duration: 1080,
    distance_text: '7.4 km',
    duration_text: '18 mins',
    hours_needed: 1,
    polyline: '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
    ...overrides,
  };
}

/**
 * Shares id 11, title, image and limits with makeQuoteVehicle, and its id with the vehicle_id of
 * makeBookedTrip, so the records can be matched in one test.
 */
export function makeVehicle(overrides: Partial<Vehicle> = {}): Vehicle {
  return {
    id: 11,
    title: 'Standard saloon',
    excerpt: 'Up to 4 passengers',
    description: 'A comfortable saloon for everyday trips.',
    image: 'https://taxi.example/cars/saloon.png',
    image_full: 'https://taxi.example/cars/saloon-full.png',
    max_passengers: 4,
    max_bags: 2,
    features: [{ label: 'Air conditioning', icon: 'snow', text: 'Air conditioning' }],
    price_based: 'distance',
    ...overrides,
  };
}

/**
 * The total is written out, not summed: 18.5 + 0 + 0 = 18.5. An override of price must supply all
 * its members and a total that fits them. Setting available to false leaves unavailable_reason
 * empty unless it is given too.
 */
export function makeQuoteVehicle(overrides: Partial<QuoteVehicle> = {}): QuoteVehicle {
  return {
    id: 11,
    title: 'Standard saloon',
    image: 'https://taxi.example/cars/saloon.png',
    max_passengers: 4,
    max_bags: 2,
    rating: 4.8,
    available: true,
    unavailable_reason: '',
    badges: [],
    price: {
      display_type: 'normal',
      custom_message: '',
      transport: 18.5,
      base_location: 0,
      stops: 0,
      total: 18.5,
    },
    ...overrides,
  };
}

/**
 * The trip falls on a date that makeSchedule offers, and its 2 passengers fit the vehicle's limit
 * of 4. For a quote without vehicles, override vehicles with [] and set no_vehicle_message as
 * well, as it stays empty otherwise.
 */
export function makeQuote(overrides: Partial<Quote> = {}): Quote {
  return {
    trip: {
      price_based: 'distance',
      date: '2026-12-24',
      time: '10:30',
      passengers: 2,
      distance: 7.4,
      duration: 1080,
      distance_text: '7.4 km',
      duration_text: '18 mins',
    },
    vehicles: [makeQuoteVehicle()],
    no_vehicle_message: '',
    quote_id: 'q-123',
    expires_in: 900,
    ...overrides,
  };
}

/**
 * Required by default, so an optional field must say so. A field with choices also needs its own
 * options, which start empty.
 */
export function makeCheckoutField(overrides: Partial<CheckoutField> = {}): CheckoutField {
  return {
    key: 'billing_first_name',
    section: 'billing',
    label: 'First name',
    type: 'text',
    required: true,
    placeholder: '',
    options: [],
    value: '',
    validate: [],
    ...overrides,
  };
}

/**
 * Four required billing fields come first, then one optional order field, which lets a test cover
 * both sections and both kinds. Passing fields replaces the whole list.
 */
export function makeCheckoutForm(overrides: Partial<CheckoutForm> = {}): CheckoutForm {
  return {
    fields: [
      makeCheckoutField(),
      makeCheckoutField({ key: 'billing_last_name', label: 'Last name' }),
      makeCheckoutField({
        key: 'billing_email',
        label: 'Email address',
        type: 'email',
        validate: ['email'],
      }),
      makeCheckoutField({
        key: 'billing_phone',
        label: 'Phone',
        type: 'tel',
        validate: ['phone'],
      }),
      makeCheckoutField({
        key: 'order_comments',
        section: 'order',
        label: 'Notes for the driver',
        type: 'textarea',
        required: false,
      }),
    ],
    terms: {
      required: true,
      text: 'I have read and agree to the terms and conditions',
      url: 'https://taxi.example/terms/',
    },
    ...overrides,
  };
}

/**
 * These prices are not part of the default booking, whose trip has no extras or stoppages; adding
 * them there does not raise its total of 18.5.
 */
export function makeExtras(overrides: Partial<Extras> = {}): Extras {
  return {
    extras: [{ name: 'Child seat', price: 5 }],
    stoppages: [
      { id: 3, name: 'Quick stop', description: 'Up to 15 minutes', duration: '15 min', price: 6 },
    ],
    ...overrides,
  };
}

/**
 * The date joins the day and time of makeQuote in one string, '2026-12-24 10:30', where the quote
 * keeps them apart.
 */
export function makeBookedTrip(overrides: Partial<BookedTrip> = {}): BookedTrip {
  return {
    vehicle_id: 11,
    vehicle: 'Standard saloon',
    pickup: 'Praça do Comércio, Baixa',
    dropoff: 'Lisbon Airport, Olivais',
    pickup_point: { lat: 38.7075, lng: -9.1364 },
    dropoff_point: { lat: 38.7742, lng: -9.1342 },
    extra_stops: [],
    date: '2026-12-24 10:30',
    return: false,
    passengers: 2,
    extras: [],
    stoppages: [],
    ...overrides,
  };
}

/**
 * Transport of 18.5 with every other amount at 0 matches the total of makeBooking, and reference
 * matches its number. Both are literals, so a changed amount must be carried over by hand.
 */
export function makeReceipt(overrides: Partial<Receipt> = {}): Receipt {
  return {
    brand: {
      name: 'Lisbon Cabs',
      address: 'Rua Augusta 1, Lisboa',
      phone: '+351 210 000 000',
      logo: '',
    },
    customer: { name: 'Ana Costa', email: 'ana@example.com', phone: '+351 912 345 678' },
    reference: '1001',
    booked_on: '2026-12-23 09:12',
    distance_text: '7.4 km',
    duration_text: '18 mins',
    transport: 18.5,
    extras_total: 0,
    stops_total: 0,
    base_fee: 0,
    discount: 0,
    tax: 0,
    paid: false,
    ...overrides,
  };
}

/**
 * The id (42) and the number ('1001') differ on purpose-built values, so mixing them up shows in a
 * test. Driver, ride, pickup and receipt start as null; pass makeReceipt() for a booking that has
 * one.
 */
export function makeBooking(overrides: Partial<Booking> = {}): Booking {
  return {
    id: 42,
    number: '1001',
    status: 'on-hold',
    status_label: 'On hold',
    created: '2026-12-23T09:12:00',
    total: 18.5,
    currency: 'EUR',
    payment_title: 'Cash to the driver',
    payment_method: 'cod',
    needs_payment: false,
    can_cancel: true,
    can_modify: true,
    cancellation_requested: false,
    change_request: null,
    driver: null,
    ride: null,
    pickup: null,
    receipt: null,
    trips: [makeBookedTrip()],
    customer_note: '',
    ...overrides,
  };
}

/**
 * Method and title repeat those of makeBooking. For an online payment override type and pay_url
 * together, since the default address is empty.
 */
export function makePayment(overrides: Partial<Payment> = {}): Payment {
  return {
    method: 'cod',
    title: 'Cash to the driver',
    type: 'offline',
    instructions: '',
    pay_url: '',
    ...overrides,
  };
}

/**
 * The two halves are built separately: overriding booking with another payment_method leaves
 * payment at 'cod', so pass both when the method matters.
 */
export function makePlacedBooking(overrides: Partial<PlacedBooking> = {}): PlacedBooking {
  return { booking: makeBooking(), payment: makePayment(), ...overrides };
}

/**
 * The 42 in the path is the default id of makeBooking; it is fixed text and does not follow an
 * overridden id.
 */
export function makePayLink(overrides: Partial<PayLink> = {}): PayLink {
  return { pay_url: 'https://taxi.example/checkout/order-pay/42/?key=wc_order_x', ...overrides };
}
