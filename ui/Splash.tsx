/*
 * Draws the full-screen picture shown during a wait: a badge that bobs inside a dashed ring, a
 * title with a line of text, a car crossing a road and three pulsing dots. Every movement comes
 * from a handful of animated values that run between 0 and 1 and are created once per mount. An
 * effect either hands them to looping animations or, under reduced motion, sets them to fixed
 * positions. Rendering then only interpolates those values into offsets and opacities, so a
 * running loop needs no React render. Colours come from the brand, with a build setting passed
 * along for when there is none.
 */
import { t } from '@lingui/core/macro';
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Dimensions, Easing, StyleSheet, Text, View } from 'react-native';

import { veilFor } from '@/brand/contrast';
import { Circle, Line, Svg } from '@/platform/svg';
import { buildSettings } from '@/platform/buildSettings';
import { useReducedMotion } from '@/platform/motion';
import { useBrand } from '@/state/brand';
import { CarArt } from '@/ui/CarArt';
import { Logo } from '@/ui/Logo';
import { brandColours, useScheme } from '@/ui/theme';

/**
 * A given message replaces the default tagline, even when it is an empty string, since only null
 * or undefined fall back. Children are placed below that line, in the area above the road.
 */
type SplashProps = { message?: string; children?: ReactNode };

/**
 * Time for one crossing at constant speed. The distance is the window width plus 190, so a
 * 390-wide window means 580 units in 5.5 seconds, about 105 a second; wider windows make the car
 * faster.
 */
export const CAR_PASS_MS = 5500;
const BADGE_HALF_MS = 1500;
const DOT_HALF_MS = 400;
/**
 * The wait before a dot starts is its index times this: 0, 200 and 400 ms. The closing delay is
 * 400 ms minus that wait, so a fourth dot would get a negative one (400 - 600) and the sum would
 * need changing.
 */
const DOT_STAGGER_MS = 200;
/**
 * Tied to the start offset of -170 used for the car: at 150 wide its right edge begins at -20, out
 * of sight. A car wider than 170 would already show at the start of a pass.
 */
const CAR_WIDTH = 150;
const CAR_WHEELS = '#1B2B2C';
const CAR_SIGN = '#FFD84D';
/** Where the car stands on its road when motion is turned down: about the middle. */
const CAR_PARKED = 0.4;

/** The loops of the splash; all on the native driver so no frame waits on app logic. */
export function splashLoops(values: {
  car: Animated.Value;
  badge: Animated.Value;
  dots: Animated.Value[];
}) {
  // The native driver handles transforms and opacity but not layout properties, so these values
  // may only feed styles of the first kind.
  const native = { useNativeDriver: true } as const;
  // Each round starts again from 0, which makes the car jump back from the far side. The jump
  // isn't seen because both ends of its path lie outside the window.
  const car = Animated.loop(
    Animated.timing(values.car, {
      ...native,
      toValue: 1,
      duration: CAR_PASS_MS,
      easing: Easing.linear,
    }),
  );
  // Slows down at both ends of each half, so the badge turns round softly instead of bouncing.
  const ease = Easing.inOut(Easing.ease);
  // Goes up and comes back to 0 within one round of 3000 ms, so the loop restarts where it ended
  // and no jump shows.
  const badge = Animated.loop(
    Animated.sequence([
      Animated.timing(values.badge, {
        ...native,
        toValue: 1,
        duration: BADGE_HALF_MS,
        easing: ease,
      }),
      Animated.timing(values.badge, {
        ...native,
        toValue: 0,
        duration: BADGE_HALF_MS,
        easing: ease,
      }),
    ]),
  );
  // Each dot's cycle is 1200 ms, so the three stay 200 ms apart.
  const dots = values.dots.map((dot, i) =>
    Animated.loop(
      Animated.sequence([
        Animated.delay(i * DOT_STAGGER_MS),
        Animated.timing(dot, { ...native, toValue: 1, duration: DOT_HALF_MS }),
        Animated.timing(dot, { ...native, toValue: 0, duration: DOT_HALF_MS }),
        Animated.delay(2 * DOT_STAGGER_MS - i * DOT_STAGGER_MS),
      ]),
    ),
  );
  // The loops are returned unstarted; the caller has to start them and stop them.
  return { car, badge, dots };
}

export function Splash({ message, children }: SplashProps) {
  const brand = useBrand((s) => s.brand);
  // Before any brand is known, the build's own colour continues the native splash.
  const { background: B, foreground: F } = brandColours(brand, buildSettings.appColor, useScheme());
  // An empty name falls back as well as a missing one, which `??` would not do.
  const name = brand.name || t`Taxi`;

  // The window width is read once, when the splash first shows.
  const [{ windowWidth, car, badge, dots }] = useState(() => ({
    windowWidth: Dimensions.get('window').width,
    car: new Animated.Value(0),
    badge: new Animated.Value(0),
    dots: [0, 1, 2].map(() => new Animated.Value(0)),
  }));

  const still = useReducedMotion();
  // Runs again when the motion setting changes. The cleanup of the previous run comes first, so
  // the loops have been stopped by the time the fixed values are set.
  useEffect(() => {
    if (still) {
      // A still picture: the car parked in view, the dots lit.
      car.setValue(CAR_PARKED);
      badge.setValue(0);
      dots.forEach((dot) => dot.setValue(1));
      return;
    }
    // The dots' loops are built from the same values the views interpolate, so starting them is
    // enough to move the picture.
    const loops = splashLoops({ car, badge, dots });
    const all = [loops.car, loops.badge, ...loops.dots];
    all.forEach((a) => a.start());
    return () => all.forEach((a) => a.stop());
  }, [car, badge, dots, still]);

  // For a 390-wide window the path runs from -170 to 410. Parked at 0.4 the car's left edge is at
  // -170 + 0.4 × 580 = 62, so it covers 62 to 212 and is wholly in view.
  const carX = car.interpolate({ inputRange: [0, 1], outputRange: [-170, windowWidth + 20] });
  const badgeY = badge.interpolate({ inputRange: [0, 1], outputRange: [0, -8] });

  return (
    <View
      accessible
      role="progressbar"
      aria-label={t`${name} is loading`}
      aria-busy
      style={[styles.screen, { backgroundColor: B }]}
    >
      <View style={[styles.softTop, { backgroundColor: veilFor(F, B) }]} />
      <View style={[styles.softRight, { backgroundColor: veilFor(F, B) }]} />
      {/* Centred in the space above the road, so short screens keep the text clear of it. */}
      <View style={styles.upper}>
        <View style={styles.halo}>
          <Svg width={RING} height={RING} style={StyleSheet.absoluteFill} pointerEvents="none">
            <Circle
              cx={RING / 2}
              cy={RING / 2}
              r={RING / 2 - 2}
              stroke={F}
              strokeOpacity={0.3}
              strokeWidth={2}
              strokeDasharray="8 10"
              fill="none"
            />
          </Svg>
          <Animated.View style={[styles.badge, { transform: [{ translateY: badgeY }] }]}>
            <Logo uri={brand.logo} name={name} size={78} background={B} color={F} />
          </Animated.View>
        </View>
        <Text style={[styles.title, { color: F }]}>{name}</Text>
        <Text style={[styles.tagline, { color: F }]}>
          {message ?? t`Book a ride in a few taps`}
        </Text>
        {children}
      </View>

      <View style={styles.road} pointerEvents="none">
        <Svg width="100%" height={3}>
          <Line
            x1={0}
            y1={1.5}
            x2="100%"
            y2={1.5}
            stroke="#FFFFFF"
            strokeOpacity={0.55}
            strokeWidth={3}
            strokeDasharray="18 14"
          />
        </Svg>
      </View>
      <Animated.View style={[styles.car, { transform: [{ translateX: carX }] }]}>
        <CarArt
          width={CAR_WIDTH}
          body="#FFFFFF"
          window={B}
          wheel={CAR_WHEELS}
          rim={CAR_WHEELS}
          sign={CAR_SIGN}
        />
      </Animated.View>

      <View style={styles.dots}>
        {dots.map((dot, i) => (
          <Animated.View
            key={i}
            style={[
              styles.dot,
              {
                backgroundColor: F,
                opacity: dot.interpolate({ inputRange: [0, 1], outputRange: [0.45, 1] }),
                transform: [
                  { translateY: dot.interpolate({ inputRange: [0, 1], outputRange: [0, -8] }) },
                ],
              },
            ]}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * Goes with the `bottom: '26%'` of the upper area: the two add up to 100%, so the text area ends
 * where the road begins. Change them together.
 */
const ROAD_TOP = '74%';
/**
 * Side of the square that holds the ring. The circle's radius is 280 / 2 - 2 = 138, which leaves
 * room for its 2-wide stroke inside the drawing.
 */
const RING = 280;
const ROAD_HEIGHT = 64;

const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden' },
  softTop: {
    position: 'absolute',
    width: 420,
    height: 420,
    borderRadius: 210,
    top: -150,
    left: -170,
    opacity: 0.1,
  },
  softRight: {
    position: 'absolute',
    width: 380,
    height: 380,
    borderRadius: 190,
    top: '36%',
    right: -220,
    opacity: 0.08,
  },
  upper: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: '26%',
    paddingHorizontal: 24,
    paddingBottom: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  halo: {
    width: RING,
    height: RING,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  badge: {
    width: 130,
    height: 130,
    borderRadius: 65,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 10px 24px rgba(0, 0, 0, 0.22)',
  },
  title: { fontSize: 32, fontWeight: '800', textAlign: 'center', letterSpacing: -0.5 },
  tagline: { fontSize: 16, marginTop: 6, textAlign: 'center' },
  road: {
    position: 'absolute',
    top: ROAD_TOP,
    left: 0,
    right: 0,
    height: ROAD_HEIGHT,
    backgroundColor: 'rgba(0,0,0,0.18)',
    justifyContent: 'center',
  },
  car: {
    position: 'absolute',
    top: ROAD_TOP,
    left: 0,
    // Roof above the band, wheels in the near lane.
    marginTop: -6,
  },
  dots: {
    position: 'absolute',
    bottom: 48,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 10,
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
