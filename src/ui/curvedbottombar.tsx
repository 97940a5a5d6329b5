import { useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Drawing, Path } from '../platform/drawing';

import { Slide } from '../platform/slide';
import { colors } from '../theme/colors';

// No library bar matches what the shell relies on (a notch that follows the selection, reporting
// the tap before animating), so this one is ours.

export const BAR_HEIGHT = 75;
const BUTTON_SIZE = 56;
// How far the raised button stands above the band.
const BUTTON_RISE = 20;
const NOTCH_DEPTH = 40;
const NOTCH_HALF_WIDTH = 38;
const SLIDE_MS = 300;

export interface BarItem {
  icon: ReactElement;
  label: string;
}

interface CurvedBottomBarProps {
  items: BarItem[];
  /** The index of the selected tab, which the shell keeps. */
  selected: number;
  onSelect: (index: number) => void;
}

/** The band, three widths long with the notch in its middle, so sliding it moves the notch. */
function bandPath(length: number): string {
  const c = length / 2;
  const n = NOTCH_HALF_WIDTH;
  return [
    `M0 0 H${c - n * 1.6}`,
    `C${c - n} 0 ${c - n} ${NOTCH_DEPTH} ${c} ${NOTCH_DEPTH}`,
    `C${c + n} ${NOTCH_DEPTH} ${c + n} 0 ${c + n * 1.6} 0`,
    `H${length} V${BAR_HEIGHT} H0 Z`,
  ].join(' ');
}

export function CurvedBottomBar({ items, selected, onSelect }: CurvedBottomBarProps) {
  const { width: windowWidth } = useWindowDimensions();
  const [width, setWidth] = useState(windowWidth);
  const slot = width / items.length;
  const centreOf = (i: number) => slot * i + slot / 2;
  // A tap glides the notch to its tab; a new width puts it in place at once.
  const [glideMs, setGlideMs] = useState(0);
  const position = centreOf(selected);

  const tap = (i: number) => {
    setGlideMs(SLIDE_MS);
    onSelect(i);
  };

  const bandLength = width * 3;

  return (
    <View
      style={styles.bar}
      onLayout={(event) => {
        const laidOut = event.nativeEvent.layout.width;
        if (laidOut === width) return;
        setGlideMs(0);
        setWidth(laidOut);
      }}
    >
      {/* The band and the raised button are drawing only; the tabs below carry the names. */}
      <Slide
        x={position - bandLength / 2}
        glideMs={glideMs}
        style={[styles.band, { width: bandLength }]}
      >
        <Drawing width={bandLength} height={BAR_HEIGHT}>
          <Path d={bandPath(bandLength)} fill={colors.blue200} />
        </Drawing>
      </Slide>
      <Slide x={position - BUTTON_SIZE / 2} glideMs={glideMs} style={styles.button}>
        {items[selected].icon}
      </Slide>
      <View style={styles.items} role="tablist">
        {items.map((item, i) => (
          <Pressable
            key={item.label}
            style={styles.item}
            role="tab"
            aria-label={item.label}
            aria-selected={i === selected}
            onPress={() => tap(i)}
          >
            {/* An icon font's glyph is a private character: the label alone names the tab. */}
            {i === selected ? null : <View aria-hidden>{item.icon}</View>}
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: BAR_HEIGHT,
    overflow: 'visible',
    backgroundColor: colors.white,
  },
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    height: BAR_HEIGHT,
  },
  button: {
    position: 'absolute',
    top: -BUTTON_RISE,
    left: 0,
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    backgroundColor: colors.purple,
    alignItems: 'center',
    justifyContent: 'center',
  },
  items: {
    ...StyleSheet.absoluteFill,
    top: -BUTTON_RISE,
    flexDirection: 'row',
  },
  item: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: BUTTON_RISE,
  },
});
