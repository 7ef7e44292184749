import type { ReactNode } from 'react';

import type { V2EvidenceOutcome } from '../../application/use-cases/record-v2-evidence';
import type { JsonObject } from '../../core/json/json-value';
import type { CascadingDataset } from '../../domain/survey-v2/assets/cascading-dataset';

/** One listed repeat item: its id, its 1-based place among the listed items and its child fields. */
export interface V2RepeatItemView {
  readonly id: string;
  readonly number: number;
  readonly fields: readonly ReactNode[];
}

/** What a repeat group shows and may do; an absent action means the limit forbids it. */
export interface V2RepeatBinding {
  readonly items: readonly V2RepeatItemView[];
  readonly maxItems: number;
  readonly onAdd: (() => void) | null;
  readonly onRemove: ((itemId: string) => void) | null;
}

export type V2CaptureAction = () => Promise<V2EvidenceOutcome>;
export type V2CaptureRequirementAction = (requirementId: string, add: boolean) => Promise<V2EvidenceOutcome>;

/** Everything one question field is given; it keeps no answer of its own. */
export interface V2QuestionFieldProps {
  /** The definition object, prompt and help already piped. */
  readonly question: JsonObject;
  /** The answer, or for a calculated question its computed value; undefined when none. */
  readonly value: unknown;
  /** undefined removes the answer. */
  readonly onChanged: (value: unknown) => void;
  readonly optionSeed?: string;
  readonly dataset?: CascadingDataset | null;
  readonly referenceDate?: string | null;
  readonly repeatBinding?: V2RepeatBinding | null;
  readonly onCapture?: V2CaptureAction | null;
  readonly onCaptureRequirement?: V2CaptureRequirementAction | null;
  readonly evidenceCountOf?: (requirementId: string) => number;
  readonly testID?: string;
}
