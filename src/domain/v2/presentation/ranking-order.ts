import { integerOf } from '../../../core/json/json-numbers';
import type { JsonObject } from '../../../core/json/json-value';
import { isJsonObject } from '../../../core/json/json-value';

export const RankingOrder = {
  minRankedOf(question: JsonObject): number | null {
    const config = question['config'];
    if (!isJsonObject(config)) return null;
    const minRanked = integerOf(config['minRanked']);
    return minRanked === null ? null : Number(minRanked);
  },

  /**
   * A tap on a ranked option takes it out (later ranks move up); a tap on another option ranks it
   * last. When the question demands a full ranking, the one option left over is ranked with it.
   */
  toggle(
    minRanked: number | null,
    tappedId: string,
    optionIds: readonly string[],
    ranking: readonly string[],
  ): string[] {
    if (ranking.includes(tappedId)) return ranking.filter((id) => id !== tappedId);
    const next = [...ranking, tappedId];
    if (minRanked === null || optionIds.length <= 1 || minRanked < optionIds.length) return next;
    const missing = optionIds.filter((id) => !next.includes(id));
    if (missing.length === 1) next.push(missing[0]!);
    return next;
  },
};
