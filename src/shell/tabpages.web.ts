import { createElement, lazy, useState, type ComponentType } from 'react';

const RETRY_MS = 2000;

// Code that could not come (the connection was lost) is asked for again until it does, so the page
// shows once the connection is back rather than staying blank for the rest of the visit.
function untilLoaded<T>(load: () => Promise<T>): Promise<T> {
  return load().catch(
    () => new Promise<T>((resolve) => setTimeout(() => resolve(untilLoaded(load)), RETRY_MS)),
  );
}

function page<T>(load: () => Promise<T>, pick: (module: T) => ComponentType) {
  let loaded: ComponentType | undefined;
  const loading = untilLoaded(load).then((module) => {
    loaded = pick(module);
    return { default: loaded };
  });
  const Lazy = lazy(() => loading);
  // React's lazy suspends a page's first build even once its code is in, and builds it only in a
  // later render: a page first built after its code came is built at once. Chosen once for each
  // page built, so no page swaps its component under itself.
  return function Page() {
    const [Shown] = useState(() => loaded ?? Lazy);
    return createElement(Shown);
  };
}

// The feed is in the script the page starts with: as a chunk of its own, a tap on its tab just
// after the first screen waited for that chunk and for a later render before the feed could
// watch. Its modules, the list's among them, still run only when the feed is first built.
export function FeedPage() {
  type Feed = typeof import('../screens/messagelist');
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- run on first use, as said above
  const { MessagesList } = require('../screens/messagelist') as Feed;
  return createElement(MessagesList);
}

// The about page is not on the first screen: its code comes down apart from the script the page
// starts with, asked for at once, so it is there by the time it is shown.
export const AboutPage = page(
  () => import('../screens/info'),
  ({ Info }) => Info,
);
