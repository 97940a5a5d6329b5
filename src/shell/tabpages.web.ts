import { loadLater } from '../lib/async/later';
import { laterComponent } from '../lib/async/latercomponent';

// The feed comes in the script the page starts with, so a tap on its tab just after the first
// screen finds it there; its modules, the list's among them, run only when it is first built.
export const FeedPage = laterComponent(
  loadLater(
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- run on first use, as said above
    () => require('../screens/messagelist') as typeof import('../screens/messagelist'),
  ),
  ({ MessagesList }) => MessagesList,
);

// The about page is not on the first screen: its code comes down apart from the script the page
// starts with, asked for at once, so it is there by the time it is shown.
const about = loadLater(() => import('../screens/info'));
void about.get();
export const AboutPage = laterComponent(about, ({ Info }) => Info);
