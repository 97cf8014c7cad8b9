// React Native's own fetch follows every redirect natively, before the app can judge it, and on
// Android keeps the token header and a 307's body on the way to another host. Expo's fetch takes
// `redirect: 'manual'` natively (OkHttp's followRedirects(false), URLSession's redirect
// delegate): the app gets the 3xx answer itself, with its Location.
import { fetch as expoFetch } from 'expo/fetch';

export const appFetch = expoFetch as unknown as typeof fetch;
