import type { OptionDefinition } from '../../domain/demo/survey-definition/survey-definition';
import {
  CascadingChoiceAnswer,
  MultiChoiceAnswer,
  NoAnswer,
  RankingAnswer,
  type AnswerValue,
} from '../../domain/demo/survey-session/answer-value';

/** How the choice fields turn a tap into the next answer. */
export const ChoiceRules = {
  /** By `order`; options of equal order keep their definition order. */
  ordered(options: readonly OptionDefinition[]): OptionDefinition[] {
    return [...options].sort((a, b) => a.order - b.order);
  },

  /** The options whose label holds the search text, letter case ignored. */
  matching(options: readonly OptionDefinition[], search: string): OptionDefinition[] {
    const wanted = search.toLowerCase();
    return options.filter((option) => option.label.toLowerCase().includes(wanted));
  },

  /** An exclusive option stands alone; an ordinary one drops the exclusive ones. */
  toggleMulti(
    options: readonly OptionDefinition[],
    selection: readonly string[],
    option: OptionDefinition,
    ticked: boolean,
  ): AnswerValue {
    let next: string[];
    if (!ticked) next = selection.filter((id) => id !== option.id);
    else if (option.exclusive) next = [option.id];
    else {
      const exclusive = new Set(options.filter((each) => each.exclusive).map((each) => each.id));
      next = [...selection.filter((id) => !exclusive.has(id) && id !== option.id), option.id];
    }
    return next.length === 0 ? NoAnswer.instance : new MultiChoiceAnswer(next);
  },

  /** An unranked option goes last; a ranked one leaves and those behind it move up. */
  toggleRank(ranked: readonly string[], optionId: string): AnswerValue {
    const next = ranked.includes(optionId) ? ranked.filter((id) => id !== optionId) : [...ranked, optionId];
    return next.length === 0 ? NoAnswer.instance : new RankingAnswer(next);
  },

  /** The options of level `level` under the path chosen so far; none below an unchosen level. */
  levelOptions(
    options: readonly OptionDefinition[],
    path: readonly string[],
    level: number,
  ): OptionDefinition[] {
    if (level === 0) return ChoiceRules.ordered(options.filter((option) => option.parentOptionId === null));
    if (path.length < level) return [];
    return ChoiceRules.ordered(options.filter((option) => option.parentOptionId === path[level - 1]));
  },

  /** Choosing at a level keeps the levels above it and drops the deeper ones. */
  chooseLevel(path: readonly string[], level: number, optionId: string): AnswerValue {
    return new CascadingChoiceAnswer([...path.slice(0, level), optionId]);
  },
};
