import type { ReactNode } from 'react';

import { safeIntegerOf } from '../../core/json/json-numbers';
import { ownMember } from '../../core/json/json-value';

/** One listed item of a repeat group, with the fields of its visible child questions. */
export interface V2RepeatItemView {
  readonly id: string;
  /** 1-based position among the listed items. */
  readonly number: number;
  /** One question field per visible child question, keyed "v2-child-" + item id + "-" + child id. */
  readonly fields: readonly ReactNode[];
}

/** What a repeat group field shows and may do; `onAdd` and `onRemove` are there only within the limits. */
export interface V2RepeatBinding {
  readonly items: readonly V2RepeatItemView[];
  readonly maxItems: number;
  readonly onAdd: (() => void) | null;
  readonly onRemove: ((itemId: string) => void) | null;
}

export interface V2RepeatLimits {
  readonly minItems: number;
  readonly maxItems: number;
}

// Only a JSON integer counts: a text such as "3" is no limit at all.
function integerSetting(config: unknown, key: string): number | null {
  return safeIntegerOf(ownMember(config, key));
}

/** The group's limits: config "maxItems" (else 1) and "minItems" (else 0). */
export function repeatLimitsOf(group: unknown): V2RepeatLimits {
  const config = ownMember(group, 'config');
  return {
    minItems: integerSetting(config, 'minItems') ?? 0,
    maxItems: integerSetting(config, 'maxItems') ?? 1,
  };
}

/** The listed items' child fields, in stored order; their numbers are given here. */
export interface V2RepeatItemFields {
  readonly id: string;
  readonly fields: readonly ReactNode[];
}

/**
 * The binding of a repeat group question over its listed (not removed) items: adding while below
 * "maxItems", removing while above "minItems".
 */
export function v2RepeatBindingOf(
  group: unknown,
  items: readonly V2RepeatItemFields[],
  actions: { readonly add: () => void; readonly remove: (itemId: string) => void },
): V2RepeatBinding {
  const limits = repeatLimitsOf(group);
  return {
    items: items.map((item, index) => ({ id: item.id, number: index + 1, fields: item.fields })),
    maxItems: limits.maxItems,
    onAdd: items.length < limits.maxItems ? actions.add : null,
    onRemove: items.length > limits.minItems ? actions.remove : null,
  };
}

/** The key of a child question's field inside an item. */
export function v2ChildKey(itemId: string, childQuestionId: string): string {
  return `v2-child-${itemId}-${childQuestionId}`;
}
