import { Asset } from 'expo-asset';
import type { ComponentProps, ReactNode } from 'react';
import { View } from 'react-native';

import type * as Native from './drawing.native';

// The browser draws the two paths, the clip and the photo as its own SVG: react-native-svg's web
// layer would add some 47 kB to the script the page starts with.

export function Drawing({
  width,
  height,
  style,
  children,
  'aria-hidden': ariaHidden,
}: Pick<ComponentProps<typeof Native.Drawing>, 'style' | 'aria-hidden'> & {
  width: number;
  height: number;
  children: ReactNode;
}) {
  return (
    <View style={[style, { width, height }]} aria-hidden={ariaHidden}>
      <svg width={width} height={height} style={{ display: 'block' }}>
        {children}
      </svg>
    </View>
  );
}

export const Defs = ({ children }: { children: ReactNode }) => <defs>{children}</defs>;

export const ClipPath = ({ id, children }: { id: string; children: ReactNode }) => (
  <clipPath id={id}>{children}</clipPath>
);

export const G = ({ clipPath, children }: { clipPath?: string; children: ReactNode }) => (
  <g clipPath={clipPath}>{children}</g>
);

export const Path = ({ d, fill }: { d: string; fill?: string }) => <path d={d} fill={fill} />;

export const Rect = ({
  width,
  height,
  fill,
  opacity,
}: Record<'width' | 'height', number> & {
  fill?: string;
  opacity?: number;
}) => <rect width={width} height={height} fill={fill} opacity={opacity} />;

export const Image = ({
  href,
  width,
  height,
  preserveAspectRatio,
}: Record<'width' | 'height', number> & { href: number; preserveAspectRatio?: string }) => (
  <image
    href={Asset.fromModule(href).uri}
    width={width}
    height={height}
    preserveAspectRatio={preserveAspectRatio}
  />
);
