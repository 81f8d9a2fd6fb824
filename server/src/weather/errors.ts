// Failures of the weather domain, in its own terms; the API's error handler answers them.
import type { BudgetScope } from './fetch-budget.ts';

/**
 * Weather for a location the service holds none for was not fetched: the caller has used up its share of
 * new locations for now, or the service its budget of provider requests.
 */
export class WeatherBudgetError extends Error {
  override name = 'WeatherBudgetError';
  readonly scope: BudgetScope;
  /** Seconds after which a new try may succeed. */
  readonly retryAfterS: number;

  constructor(scope: BudgetScope, retryAfterS: number) {
    super(scope === 'caller' ? "the caller's share of new locations is spent" : 'the weather fetch budget is spent');
    this.scope = scope;
    this.retryAfterS = retryAfterS;
  }
}
