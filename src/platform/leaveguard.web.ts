import { useEffect } from 'react';

/** Has the browser ask before the page goes while `unsent()`: a write still on its way goes with it. */
export function useLeaveGuard(unsent: () => boolean): void {
  useEffect(() => {
    const onLeave = (event: BeforeUnloadEvent) => {
      if (!unsent()) return;
      event.preventDefault();
      // Older Safari and Firefox ask only when this is set.
      event.returnValue = true;
    };
    window.addEventListener('beforeunload', onLeave);
    return () => window.removeEventListener('beforeunload', onLeave);
  }, [unsent]);
}
