/** A count of `seconds` that ends at `until` (a time in ms). */
export interface Countdown {
  until: number;
  seconds: number;
}

/** A countdown of `count` seconds from now. */
export const countdownOf = (count: number): Countdown => ({
  until: Date.now() + count * 1000,
  seconds: count,
});
