import { integerOf } from '../../../core/json/json-numbers';
import { isJsonObject, type JsonObject } from '../../../core/json/json-value';

/** What the consent step reads of a recorded consent answer. */
export interface ConsentAnswerFact {
  readonly consentDefinitionId: string;
  readonly consentVersion: number;
  readonly response: string;
}

function sameVersion(fact: ConsentAnswerFact, definition: JsonObject): boolean {
  const version = integerOf(definition['version']);
  return (
    version !== null && Number.isSafeInteger(fact.consentVersion) && version === BigInt(fact.consentVersion)
  );
}

/** Where the consent step of an interview stands: the consent to ask, a declined required one, or done. */
export class ConsentProgress {
  private constructor(
    readonly definitions: readonly JsonObject[],
    readonly pending: JsonObject | null,
    readonly declinedRequired: JsonObject | null,
  ) {
    Object.freeze(this);
  }

  /** 1-based position of the pending consent; 0 when nothing is pending. */
  get pendingPosition(): number {
    return this.pending === null ? 0 : this.definitions.indexOf(this.pending) + 1;
  }

  static resolve(
    facts: readonly ConsentAnswerFact[],
    definition: JsonObject,
    reopenedIds: ReadonlySet<string>,
  ): ConsentProgress {
    const listed = definition['consentDefinitions'];
    const definitions = Object.freeze(Array.isArray(listed) ? listed.filter(isJsonObject) : []);
    const latest = new Map<string, ConsentAnswerFact>();
    for (const fact of facts) latest.set(fact.consentDefinitionId, fact);

    for (const consent of definitions) {
      const id = consent['id'];
      const fact = typeof id === 'string' ? latest.get(id) : undefined;
      // A changed consent text, or a consent the surveyor reopened, is asked again.
      if (fact === undefined || !sameVersion(fact, consent) || reopenedIds.has(id as string)) {
        return new ConsentProgress(definitions, consent, null);
      }
      if (fact.response === 'declined' && consent['required'] === true) {
        return new ConsentProgress(definitions, null, consent);
      }
    }
    return new ConsentProgress(definitions, null, null);
  }
}
