import { NO_LIMITS } from '../limits';

// The store's suites write far more, and faster, than one identity may: they run with the limits
// lifted in the store and in the rules alike. The rules' suite holds the real ones.

export const LIFTED = NO_LIMITS;

/** The rules with no gap between writes and no most of any kind. */
export function liftedRules(rules: string): string {
  const lifted = rules
    .replace(/(counts\(before, after, '\w+', )\d+\)/g, '$11000000000)')
    .replace(/(spaced\(before, after, '\w+', )\d+\)/g, '$10)');
  if (lifted === rules) throw new Error('firestore.rules states its limits in another way');
  return lifted;
}
