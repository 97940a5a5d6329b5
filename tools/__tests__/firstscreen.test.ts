import { withFirstScreen } from '../lib/firstscreen.mjs';

const PAGE =
  '<html><head><title>parlino</title></head><body><div id="root"></div><script src="/main.js" defer></script></body></html>';

test('the first screen goes into the root, inert, and its sheets open the head, which no rule can close', () => {
  const page = withFirstScreen(PAGE, {
    markup: '<div class="r-1">Send Message</div>',
    sheets: {
      'react-native-stylesheet': [
        '.r-1 { display: flex; }',
        '.r-2::after { content: "</style><b>"; }',
      ],
      'expo-generated-fonts': ['@font-face { font-family: Pacific; src: url("/Pacific.ttf"); }'],
    },
  });
  expect(page).toBe(
    '<html><head><style id="react-native-stylesheet">.r-1 { display: flex; }\n' +
      '.r-2::after { content: "<\\/style><b>"; }</style>' +
      '<style id="expo-generated-fonts">@font-face { font-family: Pacific; src: url("/Pacific.ttf"); }</style>' +
      '<title>parlino</title></head><body><div id="root"><div inert style="display:contents">' +
      '<div class="r-1">Send Message</div></div></div><script src="/main.js" defer></script></body></html>',
  );
});

test('a page without an empty root is refused, not left without its first screen', () => {
  expect(() =>
    withFirstScreen('<head></head><div id="app"></div>', { markup: '', sheets: {} }),
  ).toThrow('the page has no <div id="root"></div>');
});
