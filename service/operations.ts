// Everything the app can ask of the booking service, one thin call each.
import { getConfig } from '@/service/config';
import {
  bookingListSchema,
  bookingSchema,
  checkoutFormSchema,
  extrasSchema,
  forgotPasswordSchema,
  optionalPlaceSchema,
  optionListSchema,
  payLinkSchema,
  placedBookingSchema,
  placeListSchema,
  routeSchema,
  quoteSchema,
  successSchema,
  tokenResponseSchema,
  userSchema,
  vehicleListSchema,
  type Booking,
  type BookingList,
  type CheckoutForm,
  type Extras,
  type ForgotPasswordAnswer,
  type Option,
  type PayLink,
  type Place,
  type PlacedBooking,
  type Point,
  type Quote,
  type Route,
  type Success,
  type TokenResponse,
  type User,
  type Vehicle,
} from '@/service/records';
import { clearTokens, getTokens, saveTokens, startSignIn } from '@/service/tokens';
import { apiRequest } from '@/service/transport';

export { getConfig };

/**
 * Milliseconds, passed as `timeoutMs`. Without one, `send` gives a request 20000 ms, so these
 * three calls wait longer than an ordinary POST before they fail with the time-out message.
 */
export const ROUTE_TIMEOUT_MS = 30000;
export const QUOTE_TIMEOUT_MS = 60000;
export const BOOKING_TIMEOUT_MS = 60000;

type JsonObject = Record<string, unknown>;

export type RegisterBody = {
  email: string;
  password: string;
  first_name: string;
  last_name: string;
  phone: string;
};

export type ProfileBody = { first_name: string; last_name: string; phone: string };

// Ids come from records or route params; every mark is encoded, dots too, so a stray text
// can't change the path (the transport refuses a segment that still reads as "." or "..").
export function segment(id: number | string): string {
  // encodeURIComponent leaves these six marks as they are, so they are written by hand. Their
  // codes are all above 0x0F, which gives two hex digits without padding: "." is 0x2E and becomes
  // "%2E". An id "a.b/c" turns into "a%2Eb%2Fc" and stays one segment. An id ".." turns into
  // "%2E%2E", which `buildUrl` still refuses, as it does the empty segment an empty id would
  // leave.
  return encodeURIComponent(String(id)).replace(
    /[!'()*.]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

export function getVehicles(signal?: AbortSignal): Promise<Vehicle[]> {
  // One request for up to 50 vehicles; no page number is sent and no second page is asked for.
  return apiRequest('/vehicles', vehicleListSchema, { query: { per_page: 50 }, signal });
}

export function searchPlaces(
  q: string,
  near?: Point | null,
  signal?: AbortSignal,
): Promise<Place[]> {
  // Without `near`, both coordinates are undefined and `buildQuery` leaves them out. It skips only
  // undefined, null and "", so a latitude of 0 is still sent.
  return apiRequest('/places/search', placeListSchema, {
    query: { q, lat: near?.lat, lng: near?.lng },
    signal,
  });
}

export function getLocations(
  price_based: string,
  start?: string,
  signal?: AbortSignal,
): Promise<Option[]> {
  return apiRequest('/locations', optionListSchema, { query: { price_based, start }, signal });
}

export function getRoute(points: Point[], signal?: AbortSignal): Promise<Route> {
  // Each point is cut down to its two numbers, so a `Place` passed as a point doesn't send its
  // name and detail along. As a POST this is no read for `sendOnce`, which therefore doesn't
  // repeat it after a time-out.
  return apiRequest('/route', routeSchema, {
    method: 'POST',
    body: { points: points.map(({ lat, lng }) => ({ lat, lng })) },
    timeoutMs: ROUTE_TIMEOUT_MS,
    signal,
  });
}

export function reversePlace(
  lat: number,
  lng: number,
  signal?: AbortSignal,
): Promise<Place | null> {
  // Null is a valid result here, not a failure: `parseBody` turns an empty body into null and the
  // schema lets it through, so callers must handle it.
  return apiRequest('/places/reverse', optionalPlaceSchema, { query: { lat, lng }, signal });
}

export function requestQuote(body: JsonObject, signal?: AbortSignal): Promise<Quote> {
  return apiRequest('/quote', quoteSchema, {
    method: 'POST',
    body,
    timeoutMs: QUOTE_TIMEOUT_MS,
    signal,
  });
}

const pairOf = (answer: TokenResponse) => ({
  accessToken: answer.access_token,
  refreshToken: answer.refresh_token,
});

/** A new sign-in: whoever was signed in before is gone with it. */
async function signInWith(answer: TokenResponse): Promise<User> {
  await startSignIn(pairOf(answer));
  return answer.user;
}

export async function login(username: string, password: string): Promise<User> {
  const answer = await apiRequest('/auth/login', tokenResponseSchema, {
    method: 'POST',
    body: { username, password },
  });
  return signInWith(answer);
}

export async function register(body: RegisterBody): Promise<User> {
  const { email, password, first_name, last_name, phone } = body;
  const answer = await apiRequest('/auth/register', tokenResponseSchema, {
    method: 'POST',
    body: { email, password, first_name, last_name, phone },
  });
  return signInWith(answer);
}

/**
 * Ends the sign-in here at once, before the service is told: a network that does not answer must
 * not keep the passenger signed in on this phone. With the access token of a sign-in already
 * ended here, it only tells the service.
 */
export async function logout(accessToken?: string): Promise<Success> {
  const token = accessToken ?? getTokens()?.accessToken;
  if (accessToken === undefined) await clearTokens();
  if (!token) return { success: true };
  return apiRequest('/auth/logout', successSchema, {
    method: 'POST',
    auth: true,
    asToken: token,
  });
}

export function forgotPassword(email: string): Promise<ForgotPasswordAnswer> {
  return apiRequest('/auth/forgot', forgotPasswordSchema, { method: 'POST', body: { email } });
}

export function getMe(signal?: AbortSignal): Promise<User> {
  return apiRequest('/me', userSchema, { auth: true, signal });
}

export function updateProfile(body: ProfileBody): Promise<User> {
  const { first_name, last_name, phone } = body;
  // PUT /me serves three calls, told apart by the body: names and phone here, the two passwords in
  // `changePassword`, `billing` in `saveAddress`. Only the password change is read with the token
  // schema; the other two answer with a plain user.
  return apiRequest('/me', userSchema, {
    method: 'PUT',
    body: { first_name, last_name, phone },
    auth: true,
  });
}

/** The service issues a new pair on a password change; it replaces the old one. */
export async function changePassword(
  current_password: string,
  new_password: string,
): Promise<User> {
  const answer = await apiRequest('/me', tokenResponseSchema, {
    method: 'PUT',
    body: { current_password, new_password },
    auth: true,
  });
  await saveTokens(pairOf(answer));
  return answer.user;
}

export function saveAddress(billing: Record<string, string>): Promise<User> {
  return apiRequest('/me', userSchema, { method: 'PUT', body: { billing }, auth: true });
}

export function uploadAvatar(image: string): Promise<User> {
  return apiRequest('/me/avatar', userSchema, { method: 'POST', body: { image }, auth: true });
}

export function removeAvatar(): Promise<User> {
  return apiRequest('/me/avatar', userSchema, { method: 'DELETE', auth: true });
}

/** Tokens go only once the service has agreed; a wrong password leaves the sign-in as it was. */
export async function deleteAccount(current_password: string): Promise<Success> {
  const answer = await apiRequest('/me/delete', successSchema, {
    method: 'POST',
    body: { current_password },
    auth: true,
  });
  await clearTokens();
  return answer;
}

export function getCheckoutForm(signal?: AbortSignal): Promise<CheckoutForm> {
  return apiRequest('/checkout/form', checkoutFormSchema, { auth: true, signal });
}

export function getStates(country: string, signal?: AbortSignal): Promise<Option[]> {
  return apiRequest('/checkout/states', optionListSchema, { query: { country }, signal });
}

export function getExtras(vehicle_id: number | string, signal?: AbortSignal): Promise<Extras> {
  return apiRequest(`/vehicles/${segment(vehicle_id)}/extras`, extrasSchema, { signal });
}

/** `key` is the same for every send of one placing intent, so the service places it once. */
export function createBooking(body: JsonObject, key?: string): Promise<PlacedBooking> {
  // Without a key, `send` adds no Idempotency-Key header. When `sendWithRetry` repeats a request
  // it passes the same options again, so the key stays the same across those sends.
  return apiRequest('/bookings', placedBookingSchema, {
    method: 'POST',
    body,
    auth: true,
    timeoutMs: BOOKING_TIMEOUT_MS,
    idempotencyKey: key,
  });
}

/** One page of the passenger's bookings, newest first; the first page when none is named. */
export function listBookings(signal?: AbortSignal, page?: number): Promise<BookingList> {
  // Page 1, anything below it and undefined all send no `page` at all; page 2 gives "?page=2".
  const query = page !== undefined && page > 1 ? { page } : undefined;
  return apiRequest('/bookings', bookingListSchema, { auth: true, signal, query });
}

export function getBooking(id: number | string, signal?: AbortSignal): Promise<Booking> {
  return apiRequest(`/bookings/${segment(id)}`, bookingSchema, { auth: true, signal });
}

export function requestCancellation(id: number | string): Promise<Booking> {
  return apiRequest(`/bookings/${segment(id)}/cancel`, bookingSchema, {
    method: 'POST',
    auth: true,
  });
}

export function requestChange(id: number | string, text: string): Promise<Booking> {
  return apiRequest(`/bookings/${segment(id)}/change`, bookingSchema, {
    method: 'POST',
    body: { text },
    auth: true,
  });
}

export function getPayLink(
  id: number | string,
  method?: string | null,
  return_url?: string | null,
): Promise<PayLink> {
  // Null and empty values are left out rather than sent. With neither given, the body is still the
  // JSON object "{}", because `send` omits a body only when it is undefined.
  const body: Record<string, string> = {};
  if (method) body.method = method;
  if (return_url) body.return_url = return_url;
  return apiRequest(`/bookings/${segment(id)}/pay-link`, payLinkSchema, {
    method: 'POST',
    body,
    auth: true,
  });
}

export function registerPushToken(token: string): Promise<Success> {
  return apiRequest('/push/register', successSchema, {
    method: 'POST',
    body: { token },
    auth: true,
  });
}

/** `accessToken`: the sign-in the registration belongs to, when it has already ended here. */
export function removePushToken(token: string, accessToken?: string): Promise<Success> {
  return apiRequest(`/push/register?token=${encodeURIComponent(token)}`, successSchema, {
    method: 'DELETE',
    auth: true,
    asToken: accessToken,
  });
}
