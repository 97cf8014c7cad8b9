// The same shapes as the browser's own SVG elements: react-native-svg's web layer would only
// translate them to these, at some 50 KB of script.
import type { CSSProperties, ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

type Paint = {
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  strokeOpacity?: number;
  strokeDasharray?: string;
};
type Length = number | string;

export function Svg({
  style,
  ...props
}: {
  width: Length;
  height: Length;
  viewBox?: string;
  style?: StyleProp<ViewStyle>;
  pointerEvents?: 'none';
  children?: ReactNode;
}) {
  return <svg {...props} style={StyleSheet.flatten(style) as CSSProperties} />;
}

export const Path = (props: Paint & { d: string }) => <path {...props} />;
export const Rect = (
  props: Paint & { x: Length; y: Length; width: Length; height: Length; rx?: number },
) => <rect {...props} />;
export const Circle = (props: Paint & { cx: Length; cy: Length; r: Length }) => (
  <circle {...props} />
);
export const Line = (props: Paint & { x1: Length; y1: Length; x2: Length; y2: Length }) => (
  <line {...props} />
);
