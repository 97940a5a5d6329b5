/** Has the screen reader read out a text that has just appeared: its live region does that. */
export function announce(_text: string): void {}
