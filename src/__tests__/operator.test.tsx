import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import { Info } from '../screens/info';
import { TermsProvider, useAgreeFirst } from '../ui/terms';

// The operator's settings, as a build for the stores has them.
jest.mock('../settings', () => ({
  ...jest.requireActual('../settings'),
  CONTACT_EMAIL: 'board@example.com',
  TERMS_URL: 'https://example.com/terms',
}));

afterEach(() => jest.restoreAllMocks());

test('the About page shows the contact address as a link that writes to it', () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  render(<Info />);
  fireEvent.press(screen.getByRole('link', { name: 'board@example.com' }));
  expect(open).toHaveBeenCalledWith('mailto:board@example.com');
});

function SendButton() {
  const agreeFirst = useAgreeFirst();
  return <Text onPress={() => agreeFirst(() => {})}>Send</Text>;
}

test('the board rules link to the full terms', () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  render(
    <TermsProvider>
      <SendButton />
    </TermsProvider>,
  );
  fireEvent.press(screen.getByText('Send'));
  fireEvent.press(screen.getByRole('link', { name: 'Full terms of use' }));
  expect(open).toHaveBeenCalledWith('https://example.com/terms');
});
