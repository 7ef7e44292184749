import type { Sha256Digest } from '../../../core/digest/sha256-digest';
import { safeIntegerOf } from '../../../core/json/json-numbers';
import { isJsonObject, ownMember, type JsonObject } from '../../../core/json/json-value';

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
    const assets = ownMember(definition, 'assets');
    if (assets === undefined || assets === null) return [];
    if (!Array.isArray(assets)) throw new TypeError('The definition\'s "assets" is not a list');
    const declared: DeclaredAsset[] = [];
    for (const element of assets) {
      if (!isJsonObject(element)) continue;
      const id = ownMember(element, 'id');
      const kind = ownMember(element, 'kind');
      const sha256 = ownMember(element, 'sha256');
      const mimeType = ownMember(element, 'mimeType');
      const byteSize = safeIntegerOf(ownMember(element, 'byteSize'));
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

  /** Exact size first, so a wrong-sized file is refused without hashing. */
  async isSatisfiedBy(bytes: Uint8Array, digest: Sha256Digest): Promise<boolean> {
    return bytes.length === this.byteSize && (await digest.sha256Hex(bytes)) === this.sha256;
  }
}
