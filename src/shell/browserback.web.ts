import { useEffect, useEffectEvent } from 'react';

// Without URL routes the browser knows nothing of a page pushed over the shell. An entry of our
// own in its history, at the same address, lets the browser's back button close the page too.
export function useBrowserBack(close: () => void): void {
  const onBrowserBack = useEffectEvent(close);

  useEffect(() => {
    let popped = false;
    const onPopState = () => {
      popped = true;
      onBrowserBack();
    };
    window.history.pushState(window.history.state, '');
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      // Closed by the app bar: take our entry back out, so the next back leaves no dead step.
      if (!popped) window.history.back();
    };
  }, []);
}
