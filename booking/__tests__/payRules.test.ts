/*
 * Three tables pin down the decisions taken around a payment page: which addresses it may open,
 * how an HTTP error is answered, and where the page is shown. Every row becomes a test of its own
 * and calls its function with plain values, so neither a web view nor a browser is involved.
 */
import { payDisplay, payHttpError, payNavigation } from '@/booking/payRules';

describe('payNavigation', () => {
  const back = 'mivo://pay-done?from=app';
  it.each([
    ['mivo://pay-done', 'handover'],
    ['mivo://pay-done?status=ok&order=3', 'handover'],
    ['https://taxi.example/checkout/order-pay/42/', 'load'],
    ['HTTP://taxi.example/', 'load'],
    ['about:blank', 'load'],
    ['data:text/html,hi', 'load'],
    ['blob:https://taxi.example/1', 'load'],
    ['tel:+351210000000', 'refuse'],
    ['mailto:help@taxi.example', 'refuse'],
    ['intent://scan/#Intent;end', 'refuse'],
    ['mivo://trip/42', 'refuse'],
  ])('%s → %s', (url, decision) => expect(payNavigation(url, back)).toBe(decision));
});

describe('payHttpError', () => {
  // For a 403 the delay is 1200 times the reloads so far plus one: 0 gives 1200, 1 gives 2400, 2
  // gives 3600, and at 3 the answer turns to failure.
  it.each([
    [
      'a 403 on checkout, first',
      403,
      'https://t.example/checkout/order-pay/1',
      0,
      { kind: 'reload', delay: 1200 },
    ],
    ['a 403, second', 403, 'https://t.example/checkout/', 1, { kind: 'reload', delay: 2400 }],
    ['a 403, third', 403, 'https://t.example/?mivo_app_pay=1', 2, { kind: 'reload', delay: 3600 }],
    ['a 403 after three reloads', 403, 'https://t.example/checkout/', 3, { kind: 'fail' }],
    ['a 500 under checkout', 500, 'https://t.example/checkout/', 0, { kind: 'fail' }],
    ['a 500 elsewhere', 500, 'https://t.example/cdn/pic.png', 0, { kind: 'ignore' }],
    ['a 302 under checkout', 302, 'https://t.example/checkout/', 0, { kind: 'ignore' }],
    [
      'the marker not after a slash',
      404,
      'https://t.example/x?mivo_app_pay=1',
      0,
      { kind: 'ignore' },
    ],
  ])('%s', (_name, status, url, reloads, action) => {
    expect(payHttpError(status, url, reloads)).toEqual(action);
  });
});

describe('payDisplay', () => {
  const SITE = 'https://taxi.example';
  it.each([
    ['a phone', `${SITE}/checkout/order-pay/1`, null, 'view'],
    ['the app on the site itself', `${SITE}/checkout/order-pay/1`, SITE, 'tab'],
    [
      'the app elsewhere, the site’s page',
      `${SITE}/checkout/order-pay/1`,
      'https://app.example',
      'frame',
    ],
    ['the app elsewhere, a third origin', 'https://pay.example/c/1', 'https://app.example', 'tab'],
    ['the site over plain http', 'http://taxi.example/checkout/1', 'https://app.example', 'tab'],
    ['an address that is none', 'not a url', 'https://app.example', 'tab'],
  ] as const)('%s → %s', (_name, url, app, shown) => {
    expect(payDisplay(url, app, SITE)).toBe(shown);
  });
});
