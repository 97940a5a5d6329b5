import { withFirstScreen } from '../lib/firstscreen.mjs';

const PAGE =
  '<html><body><div id="root"></div><script src="/main.js" defer></script></body></html>';

test('the first screen goes into the root, inert, with its rules, which a closing tag in them cannot end', () => {
  const page = withFirstScreen(PAGE, {
    markup: '<div class="r-1">Send Message</div>',
    css: '.r-1{display:flex}\n.r-2::after{content:"</style><b>"}',
  });
  const root = page.slice(page.indexOf('<div id="root">'), page.indexOf('<script'));
  expect(root).toBe(
    '<div id="root"><div inert style="display:contents"><style>.r-1{display:flex}\n' +
      '.r-2::after{content:"<\\/style><b>"}</style><div class="r-1">Send Message</div></div></div>',
  );
});

test('a page without an empty root is refused, not left without its first screen', () => {
  expect(() => withFirstScreen('<div id="app"></div>', { markup: '', css: '' })).toThrow(
    'the page has no <div id="root"></div>',
  );
});
