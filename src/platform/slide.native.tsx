import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

export interface SlideProps {
  /** Where the view stands across, as a translateX. */
  x: number;
  /** How long a move to a new x takes, easing out; 0 jumps there. */
  glideMs: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

const EASE_OUT = Easing.bezier(0, 0, 0.58, 1);

/** A drawing that slides across to where it is told to stand, on the native UI thread. */
export function Slide({ x, glideMs, style, children }: SlideProps) {
  const [position] = useState(() => new Animated.Value(x));
  const target = useRef(x);
  useEffect(() => {
    if (target.current === x) return;
    target.current = x;
    if (glideMs === 0) position.setValue(x);
    else
      Animated.timing(position, {
        toValue: x,
        duration: glideMs,
        easing: EASE_OUT,
        useNativeDriver: true,
      }).start();
  }, [position, x, glideMs]);
  return (
    <Animated.View style={[style, { transform: [{ translateX: position }] }]} aria-hidden>
      {children}
    </Animated.View>
  );
}
