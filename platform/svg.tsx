// The few vector shapes the app draws (splash, car, QR code): react-native-svg on phones.
export { default as Svg, Circle, Line, Path, Rect } from 'react-native-svg';
