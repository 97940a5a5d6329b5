import { useId } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { ClipPath, Defs, Drawing, G, Image, Path, Rect } from '../platform/drawing';

import { colors } from '../theme/colors';

const PHOTO = require('../../assets/photo.jpg');

/**
 * The outline the header photo is cut to, for a box w wide and h high: 35 high at the left edge,
 * sweeping down to 0.95 h at the right edge. 35, 60 and 10 are fixed; the rest scale with the box.
 */
export function headerClipPath(w: number, h: number): string {
  return [
    'M0 0',
    'L0 35',
    `Q${0.2 * w} ${0.85 * h} ${w - 60} ${0.95 * h + 10}`,
    `Q${0.99 * w} ${0.99 * h} ${w} ${0.95 * h}`,
    `L${w} 0`,
    'Z',
  ].join(' ');
}

interface ImageClipperProps {
  id: string;
  width: number;
  height: number;
}

/** The header's clip, worked out afresh from the box size on every render. */
function ImageClipper({ id, width, height }: ImageClipperProps) {
  return (
    <ClipPath id={id}>
      <Path d={headerClipPath(width, height)} />
    </ClipPath>
  );
}

/** The header photo across half the screen height, darkened by half and cut along a curve. */
export function HomePageBackground() {
  const { width, height: screenHeight } = useWindowDimensions();
  const height = 0.5 * screenHeight;
  // Two headers on one page must not share a clip.
  const clipId = `header-clip-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  return (
    <Drawing aria-hidden width={width} height={height} style={styles.header}>
      <Defs>
        <ImageClipper id={clipId} width={width} height={height} />
      </Defs>
      <G clipPath={`url(#${clipId})`}>
        <Image href={PHOTO} width={width} height={height} preserveAspectRatio="xMidYMid slice" />
        <Rect width={width} height={height} fill={colors.black} opacity={0.5} />
      </G>
    </Drawing>
  );
}

const styles = StyleSheet.create({
  header: { position: 'absolute', top: 0, alignSelf: 'center', pointerEvents: 'none' },
});
