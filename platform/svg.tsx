// The few vector shapes the app draws (splash, car, QR code): react-native-svg's own elements on
// phones, taken one by one. Its index also brings the XML and URI loaders, text, filters and
// gradients, some 90 KB of bytecode the app never runs. Required rather than imported, so that
// the compiler reads the package's published types and not its sources.
/* eslint-disable @typescript-eslint/no-require-imports */
import type * as Package from 'react-native-svg';

export const Svg: typeof Package.Svg = require('react-native-svg/src/elements/Svg').default;
export const Circle: typeof Package.Circle =
  require('react-native-svg/src/elements/Circle').default;
export const Line: typeof Package.Line = require('react-native-svg/src/elements/Line').default;
export const Path: typeof Package.Path = require('react-native-svg/src/elements/Path').default;
export const Rect: typeof Package.Rect = require('react-native-svg/src/elements/Rect').default;
