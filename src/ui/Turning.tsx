/*
 * Turns its children by looping one animated value from 0 to 1 and mapping it to an angle.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';
import { useMotionAllowed } from './motion';

export type TurningProps = { periodMs: number; style?: StyleProp<ViewStyle>; children: ReactNode };

/** A decoration that turns once every `periodMs`, on the native driver; still when motion is reduced. */
export function Turning({ periodMs, style, children }: TurningProps) {
  // Kept in state so that every render and the running loop share one value.
  const [spin] = useState(() => new Animated.Value(0));
  const moving = useMotionAllowed();

  useEffect(() => {
    if (!moving) return;
    // Linear, because the default easing would slow down and speed up around each full turn.
    const loop = Animated.loop(Animated.timing(spin, { toValue: 1, duration: periodMs, easing: Easing.linear, useNativeDriver: true }));
    loop.start();
    return () => loop.stop();
  }, [moving, periodMs, spin]);

  // 0.25 gives 90 degrees; both ends look alike, so the jump from 1 back to 0 does not show.
  const rotate = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View pointerEvents="none" style={[style, { transform: [{ rotate }] }]}>
      {children}
    </Animated.View>
  );
}
