// Phones have the system back action, which the navigation stack already handles.
export function useBrowserBack(_close: () => void): void {}
