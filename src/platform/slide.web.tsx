import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { SlideProps } from './slide.native';

const across = (x: number) => `translateX(${x}px)`;

/**
 * A drawing that slides across to where it is told to stand. React Native's Animated would bring
 * its whole library, its lists among it, into the script the page loads at start for this one
 * glide: the browser animates it instead.
 */
export function Slide({ x, glideMs, style, children }: SlideProps) {
  const view = useRef<View>(null);
  const target = useRef(x);
  useLayoutEffect(() => {
    const node = view.current as unknown as HTMLElement | null;
    if (!node || target.current === x) return;
    // The new x is already in the view's style: a glide starts from the last target, or, cut
    // short by this one, from where the running glide has the drawing now.
    const running = node.getAnimations();
    const from =
      running.length > 0 ? new DOMMatrix(getComputedStyle(node).transform).m41 : target.current;
    target.current = x;
    for (const glide of running) glide.cancel();
    if (glideMs > 0) {
      node.animate([{ transform: across(from) }, { transform: across(x) }], {
        duration: glideMs,
        easing: 'ease-out',
      });
    }
  }, [x, glideMs]);
  return (
    <View ref={view} style={[style, { transform: [{ translateX: x }] }]} aria-hidden>
      {children}
    </View>
  );
}
