/** Nothing to ask on phones: an app sent to the background keeps its writes going. */
export function useLeaveGuard(_unsent: () => boolean): void {}
