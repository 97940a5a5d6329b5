/*
 * Checks headerClipPath as a plain string function first, then renders the background on set
 * screen sizes and reads its SVG tree. The render tests compare the drawn path with headerClipPath
 * for half the screen height, so the shape itself is pinned down only by the path tests. setScreen
 * runs before render to fix the first size, and after it to check that a mounted header follows.
 */
import { render, screen } from '@testing-library/react-native';
import Svg, { ClipPath, G, Image, Path, Rect } from 'react-native-svg';

import { headerClipPath, HomePageBackground } from '../homepagebackground';
import { setScreen } from '../../testing';

describe('headerClipPath', () => {
  test('follows the worked example for a 360 by 320 box', () => {
    expect(headerClipPath(360, 320)).toBe(
      'M0 0 L0 35 Q72 272 300 314 Q356.4 316.8 360 304 L360 0 Z',
    );
  });

  test.each([
    [320, 240],
    [414, 448],
    [1280, 400],
  ])('for %i by %i the left edge is 35 high and the right edge 0.95 h', (w, h) => {
    const d = headerClipPath(w, h);
    expect(d).toMatch(/^M0 0 L0 35 /);
    // The end height is computed here and printed unrounded, 228 for 320 by 240, so the path must
    // carry the same digits.
    expect(d).toMatch(new RegExp(` ${w} ${0.95 * h} L${w} 0 Z$`));
  });
});

describe('HomePageBackground', () => {
  const header = () => screen.UNSAFE_getByType(Svg);

  test('is the screen width wide and half the screen height high, photo clipped and darkened', () => {
    setScreen(360, 640);
    render(<HomePageBackground />);
    expect(header().props).toMatchObject({ width: 360, height: 320 });
    expect(screen.UNSAFE_getByType(Path).props.d).toBe(headerClipPath(360, 320));

    const clipId = screen.UNSAFE_getByType(ClipPath).props.id;
    // This lookup throws when no element refers to the id, and also when more than one does.
    const clipped = screen.UNSAFE_getByProps({ clipPath: `url(#${clipId})` });
    expect(clipped.type).toBe(G);
    const photo = screen.UNSAFE_getByType(Image);
    expect(photo.props).toMatchObject({
      width: 360,
      height: 320,
      preserveAspectRatio: 'xMidYMid slice',
    });
    expect(screen.UNSAFE_getByType(Rect).props).toMatchObject({ opacity: 0.5, fill: '#000000' });
    // The shade lies over the photo, and both inside the clip.
    expect(clipped.findAllByType(Image)).toHaveLength(1);
    expect(clipped.findAllByType(Rect)).toHaveLength(1);
  });

  test('follows a change of the screen size', () => {
    setScreen(360, 640);
    render(<HomePageBackground />);
    setScreen(800, 1000);
    expect(header().props).toMatchObject({ width: 800, height: 500 });
    expect(screen.UNSAFE_getByType(Path).props.d).toBe(headerClipPath(800, 500));
  });

  test('two headers never share a clip', () => {
    render(
      <>
        <HomePageBackground />
        <HomePageBackground />
      </>,
    );
    const [first, second] = screen.UNSAFE_getAllByType(ClipPath).map((clip) => clip.props.id);
    expect(first).not.toBe(second);
    // Each id must be used by exactly one element, so neither header can point at the clip of the
    // other.
    for (const id of [first, second]) {
      expect(screen.UNSAFE_getAllByProps({ clipPath: `url(#${id})` })).toHaveLength(1);
    }
  });
});
