import { StyleSheet, View, type ViewStyle } from 'react-native';
import { useMotionAllowed } from './motion';
import type { TurningProps } from './Turning';

// react-native-web writes keyframes only from a style sheet and only from a transform given as a string (a
// list leaves the frames empty), under style keys of its own, which React Native's types do not name.
const styles = StyleSheet.create({
  turning: {
    animationKeyframes: [{ from: { transform: 'rotate(0deg)' }, to: { transform: 'rotate(360deg)' } }],
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});

/**
 * The web has no native driver: Animated would run script on every frame for as long as the decoration is
 * on screen. A CSS animation turns it in the browser instead. Still when motion is reduced.
 */
export function Turning({ periodMs, style, children }: TurningProps) {
  const moving = useMotionAllowed();

  const turning = moving ? [styles.turning, { animationDuration: `${periodMs}ms` } as ViewStyle] : null;
  return (
    <View pointerEvents="none" style={[style, turning]}>
      {children}
    </View>
  );
}
