import type { V2EvidenceOutcome } from '../../application/use-cases/v2/record-evidence';
import type { JsonObject } from '../../core/json/json-value';
import type { CascadingDataset } from '../../domain/v2/assets/cascading-dataset';
import type { V2RepeatBinding } from './repeat-binding';

export type V2CaptureAction = () => Promise<V2EvidenceOutcome>;
export type V2CaptureRequirementAction = (requirementId: string, add: boolean) => Promise<V2EvidenceOutcome>;

/** What was typed into a number field that gives no answer, and what the field says of it. */
export interface V2UnreadableText {
  readonly text: string;
  readonly problem: string;
}

/** A problem of another question that an answer is to fix; the first such answer takes the focus. */
export interface V2FieldFlag {
  readonly text: string;
  readonly focus: boolean;
}

/** Everything one question field is given; it keeps no answer of its own. */
export interface V2QuestionFieldProps {
  /** The definition object, prompt and help already piped. */
  readonly question: JsonObject;
  /** The answer, or for a calculated question its computed value; undefined when none. */
  readonly value: unknown;
  /** undefined removes the answer; a typed text that gives none comes with it. */
  readonly onChanged: (value: unknown, unreadable?: V2UnreadableText) => void;
  /** The text last typed that gave no answer: the field shows it again when it comes back. */
  readonly unreadable?: V2UnreadableText | null;
  readonly optionSeed?: string;
  readonly dataset?: CascadingDataset | null;
  readonly referenceDate?: string | null;
  readonly repeatBinding?: V2RepeatBinding | null;
  readonly onCapture?: V2CaptureAction | null;
  readonly onCaptureRequirement?: V2CaptureRequirementAction | null;
  readonly evidenceCountOf?: (requirementId: string) => number;
  /** Whether the answers so far make an answer needed; the question's own "required" unless given. */
  readonly required?: boolean;
  /** What the evidence requirements in force ask for ("Bukti foto minimal 1 berkas"). */
  readonly evidenceNeeds?: readonly string[];
  /** A problem found elsewhere that this answer is the one to change, said under it. */
  readonly flag?: V2FieldFlag | null;
  readonly testID?: string;
}
