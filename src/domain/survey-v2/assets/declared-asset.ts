import { sha256Hex } from '../../../core/digest/sha256';
import { isJsonObject, jsonIntegerText, type JsonObject } from '../../../core/json/json-value';

function member(object: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

/** A JSON number written without fraction or exponent (or a whole JS number); else null. */
function integerOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  const text = jsonIntegerText(value);
  return text === null ? null : Number(text);
}

/** A file the definition says an interview needs, identified by its size and digest. */
export class DeclaredAsset {
  constructor(
    readonly id: string,
    readonly kind: string,
    readonly sha256: string,
    readonly byteSize: number,
    readonly mimeType: string,
  ) {}

  /** Usable entries of the definition's `assets`, in order; others are skipped. */
  static of(definition: JsonObject): DeclaredAsset[] {
    const assets = member(definition, 'assets');
    if (assets === undefined || assets === null) return [];
    if (!Array.isArray(assets)) throw new TypeError('The definition\'s "assets" is not a list');
    const declared: DeclaredAsset[] = [];
    for (const element of assets) {
      if (!isJsonObject(element)) continue;
      const id = member(element, 'id');
      const kind = member(element, 'kind');
      const sha256 = member(element, 'sha256');
      const mimeType = member(element, 'mimeType');
      const byteSize = integerOf(member(element, 'byteSize'));
      if (
        typeof id === 'string' &&
        typeof kind === 'string' &&
        typeof sha256 === 'string' &&
        typeof mimeType === 'string' &&
        byteSize !== null
      ) {
        declared.push(new DeclaredAsset(id, kind, sha256, byteSize, mimeType));
      }
    }
    return declared;
  }

  static sha256Of(bytes: Uint8Array): string {
    return sha256Hex(bytes);
  }

  /** Exact size first, so a wrong-sized file is refused without hashing. */
  isSatisfiedBy(bytes: Uint8Array): boolean {
    return bytes.length === this.byteSize && DeclaredAsset.sha256Of(bytes) === this.sha256;
  }
}
