import { lazy, type ComponentType } from 'react';

const RETRY_MS = 2000;

// Code that could not come (the connection was lost) is asked for again until it does, so the page
// shows once the connection is back rather than staying blank for the rest of the visit.
function untilLoaded<T>(load: () => Promise<T>): Promise<T> {
  return load().catch(
    () => new Promise<T>((resolve) => setTimeout(() => resolve(untilLoaded(load)), RETRY_MS)),
  );
}

function page<T>(load: () => Promise<T>, pick: (module: T) => ComponentType) {
  const loading = untilLoaded(load).then((module) => ({ default: pick(module) }));
  return lazy(() => loading);
}

// The feed and the about page are not on the first screen: their code comes down apart from the
// script the page starts with, asked for at once, so the feed is there by the time it is shown.
export const FeedPage = page(
  () => import('./messagelist'),
  ({ MessagesList }) => MessagesList,
);
export const AboutPage = page(
  () => import('./info'),
  ({ Info }) => Info,
);
