/*
 * Draws a decorative car from vector shapes in one fixed coordinate box, scaled to the caller's
 * width and coloured by props. The picture is hidden from screen readers.
 */
import { View } from 'react-native';

import { Circle, Path, Rect, Svg } from '@/platform/svg';

type CarArtProps = {
  width?: number;
  body?: string;
  window?: string;
  wheel?: string;
  rim?: string;
  /**
   * Has no default: when it is missing or empty, the small bar on the roof is not drawn.
   */
  sign?: string;
};

// A sedan in side view, nose to the right, in a 120 × 50 box.
const BODY =
  'M4 37 L4 30 Q4.5 24.5 11 23.5 L31 20.5 L43 9 Q46.5 5.5 51.5 5 L73 5 Q78.5 5 82 8.5 L93.5 19.5 ' +
  'L108 21.5 Q115 23 116 29.5 L116 35.5 Q116 40 111.5 40 L8 40 Q4 40 4 37 Z';
/**
 * Painted after the body, since later shapes cover earlier ones. The gap between the windows, 59.5
 * to 63, stays body-coloured as a pillar.
 */
const REAR_WINDOW = 'M37 20 L46 11 Q48.5 8.5 52 8.5 L59.5 8.5 L59.5 20 Z';
const FRONT_WINDOW = 'M63 20 L63 8.5 L72.5 8.5 Q76 8.5 78.5 11 L87.5 20 Z';

export function CarArt({
  width = 180,
  body = '#14262A',
  window = '#9FD3D6',
  wheel = '#14262A',
  rim = '#FFFFFF',
  sign,
}: CarArtProps) {
  // Keeps the ratio of the view box, so the drawing fills its frame: a width of 180 gives a height
  // of 75.
  const height = (width * 50) / 120;
  return (
    <View
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={{ width, height }}
    >
      <Svg width={width} height={height} viewBox="0 0 120 50">
        <Path d={BODY} fill={body} />
        <Path d={REAR_WINDOW} fill={window} />
        <Path d={FRONT_WINDOW} fill={window} />
        {sign ? <Rect x={52} y={1} width={18} height={6} rx={2} fill={sign} /> : null}
        <Circle cx={30} cy={40} r={7} fill={rim} stroke={wheel} strokeWidth={3} />
        <Circle cx={90} cy={40} r={7} fill={rim} stroke={wheel} strokeWidth={3} />
      </Svg>
    </View>
  );
}
