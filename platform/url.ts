// React Native's own URL is partial; whatwg-url follows the standard on the phone.
export { URL } from 'whatwg-url';
