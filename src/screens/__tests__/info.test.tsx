/*
 * Renders the Info page and checks its logo, the order of its texts and their styles. Sizes are
 * read from style props, so they are what the page asks for, not what a device measures.
 */
import { render, screen } from '@testing-library/react-native';

import { Info } from '../info';
import { setScreen } from '../../testing';
import { colors } from '../../theme/colors';

const setWidth = (width: number) => setScreen(width, 800);

const PURPOSE = 'App to write any message and recieve anonymous comments';

describe('Info', () => {
  test('on a screen 360 wide the logo is a 180 square, covered, 32 below the space above', () => {
    setWidth(360);
    render(<Info />);
    const logo = screen.getByLabelText('parlino logo');
    expect(logo).toHaveStyle({ width: 180, height: 180, marginTop: 32 });
    expect(logo.props.resizeMode).toBe('cover');
    expect(logo.props.source).toEqual(require('../../../assets/logo.png'));
  });

  test('the logo follows a change of the screen width', () => {
    setWidth(360);
    render(<Info />);
    // Set after render, so the mounted page must pick up the new width. The logo is half of it:
    // 180 at 360, 300 at 600.
    setWidth(600);
    expect(screen.getByLabelText('parlino logo')).toHaveStyle({ width: 300, height: 300 });
  });

  test('says what the app is for, then credits the woman avatar, then the man avatar', () => {
    render(<Info />);
    // The pattern fits a text with at least one character, and results come in tree order, so an
    // index stands for the place on the page.
    const lines = screen.getAllByText(/./).map((line) => line.props.children);
    expect(lines[0]).toBe(PURPOSE);
    expect(lines[1]).toMatch(/^Woman avatar by Twitter, Inc\. .*Twemoji.*CC BY 4\.0$/);
    expect(lines[2]).toMatch(/^Man avatar by Twitter, Inc\. .*Twemoji.*CC BY 4\.0$/);
    expect(screen.getByText(PURPOSE)).toHaveStyle({
      color: colors.grey,
      fontSize: 12,
      textAlign: 'center',
    });
    for (const credit of lines.slice(1)) {
      expect(screen.getByText(credit)).toHaveStyle({
        color: colors.grey,
        fontSize: 10,
        textAlign: 'center',
      });
    }
  });

  test('the page is white and its column is centred', () => {
    render(<Info />);
    // Climbs two parents from the text, so a wrapper put around it would shift this check to
    // another element.
    expect(screen.getByText(PURPOSE).parent?.parent).toHaveStyle({
      backgroundColor: colors.white,
      alignItems: 'center',
      justifyContent: 'center',
    });
  });
});
