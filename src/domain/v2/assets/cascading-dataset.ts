import { isJsonObject, type JsonObject, ownMember } from '../../../core/json/json-value';

/** A dataset file that cannot be used; the message is shown as is. */
export class CascadingDatasetFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CascadingDatasetFormatError';
  }
}

export class CascadingNode {
  constructor(
    readonly id: string,
    readonly label: string,
    readonly parentId: string | null,
  ) {}
}

const nodeIdPattern = /^[A-Za-z][A-Za-z0-9_-]{0,95}$/;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function textForm(value: unknown): string {
  if (value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (value === null || typeof value !== 'object') return String(value);
  return JSON.stringify(value);
}

function decode(bytes: Uint8Array): unknown {
  try {
    return JSON.parse(strictUtf8.decode(bytes)) as unknown;
  } catch {
    throw new CascadingDatasetFormatError('Dataset bukan JSON UTF-8 yang valid.');
  }
}

function missingParent(node: CascadingNode): CascadingDatasetFormatError {
  return new CascadingDatasetFormatError(
    `Node dataset '${node.id}' merujuk induk '${node.parentId ?? ''}' yang tidak ada.`,
  );
}

/** The tree of a cascading question: nodes by id in file order, and each parent's children. */
export class CascadingDataset {
  private readonly depths = new Map<string, number>();

  private constructor(
    readonly nodes: ReadonlyMap<string, CascadingNode>,
    readonly children: ReadonlyMap<string | null, readonly CascadingNode[]>,
  ) {}

  /** Reads a dataset file, refusing every defect with its message; never a partial dataset. */
  static parse(bytes: Uint8Array): CascadingDataset {
    const root = decode(bytes);
    const list = isJsonObject(root) ? ownMember(root, 'nodes') : undefined;
    if (!Array.isArray(list)) {
      throw new CascadingDatasetFormatError('Dataset harus berupa objek dengan daftar "nodes".');
    }

    const nodes = new Map<string, CascadingNode>();
    const children = new Map<string | null, CascadingNode[]>();
    for (const element of list) {
      if (!isJsonObject(element))
        throw new CascadingDatasetFormatError('Setiap node dataset harus berupa objek.');
      const id = ownMember(element, 'id');
      if (typeof id !== 'string' || !nodeIdPattern.test(id)) {
        throw new CascadingDatasetFormatError(`Id node dataset tidak sah: ${textForm(id)}.`);
      }
      const label = ownMember(element, 'label');
      if (typeof label !== 'string')
        throw new CascadingDatasetFormatError(`Node dataset '${id}' tidak memiliki label.`);
      const parentId = ownMember(element, 'parentId') ?? null;
      if (parentId !== null && typeof parentId !== 'string') {
        throw new CascadingDatasetFormatError(`parentId node dataset '${id}' tidak sah.`);
      }
      if (nodes.has(id))
        throw new CascadingDatasetFormatError(`Id node dataset '${id}' muncul lebih dari sekali.`);
      const node = new CascadingNode(id, label, parentId);
      nodes.set(id, node);
      const siblings = children.get(parentId);
      if (siblings) siblings.push(node);
      else children.set(parentId, [node]);
    }

    // Nodes whose chain is known to end at a root; later walks stop there.
    const rooted = new Set<string>();
    for (const node of nodes.values()) {
      if (node.parentId !== null && !nodes.has(node.parentId)) throw missingParent(node);
      const chain: string[] = [];
      let current = node;
      let steps = 0;
      while (current.parentId !== null && !rooted.has(current.id)) {
        chain.push(current.id);
        steps += 1;
        // A walk longer than the node count has come round again.
        if (steps > nodes.size)
          throw new CascadingDatasetFormatError(`Rantai induk node dataset '${node.id}' berputar.`);
        const parent = nodes.get(current.parentId);
        if (!parent) throw missingParent(current);
        current = parent;
      }
      for (const id of chain) rooted.add(id);
      rooted.add(current.id);
    }

    for (const siblings of children.values()) Object.freeze(siblings);
    return new CascadingDataset(nodes, children);
  }

  /** Level of a node: 1 for a root, one more for each ancestor. */
  private depthOf(node: CascadingNode): number {
    const chain: CascadingNode[] = [];
    let current: CascadingNode | undefined = node;
    let base = 0;
    while (current) {
      const known = this.depths.get(current.id);
      if (known !== undefined) {
        base = known;
        break;
      }
      chain.push(current);
      current = current.parentId === null ? undefined : this.nodes.get(current.parentId);
    }
    for (let index = chain.length - 1; index >= 0; index -= 1) {
      base += 1;
      this.depths.set((chain[index] as CascadingNode).id, base);
    }
    return this.depths.get(node.id) ?? base;
  }

  /** Null when every branch reaches `levels` levels; else why not. */
  levelMismatch(levels: number): string | null {
    let deepest = 0;
    for (const node of this.nodes.values()) {
      const depth = this.depthOf(node);
      deepest = Math.max(deepest, depth);
      if (depth < levels && !this.children.has(node.id))
        return `node '${node.id}' berhenti sebelum tingkat ${levels}`;
    }
    return deepest >= levels ? null : `dataset hanya ${deepest} tingkat`;
  }

  /** A root-to-node path of exactly `levels` ids, each the parent of the next. */
  isCompletePath(path: readonly string[], levels: number): boolean {
    if (levels === 0 || path.length !== levels) return false;
    let parentId: string | null = null;
    for (const id of path) {
      const node = this.nodes.get(id);
      if (!node || node.parentId !== parentId) return false;
      parentId = id;
    }
    return true;
  }
}

function listOf(owner: JsonObject, key: string, what: string): unknown[] {
  const value = ownMember(owner, key);
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`${what} "${key}" is not a list`);
  return value;
}

function objectOf(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} is not an object`);
  return value;
}

const maxLevels = 6;

/** Finding cascading questions in a definition and reading their configuration. */
export const CascadingQuestions = {
  /** Each cascading question before its cascading children, in definition order; one level deep. */
  of(definition: JsonObject): JsonObject[] {
    const found: JsonObject[] = [];
    for (const section of listOf(definition, 'sections', 'The definition')) {
      for (const question of listOf(objectOf(section, 'A section'), 'questions', 'A section')) {
        const parent = objectOf(question, 'A question');
        if (ownMember(parent, 'type') === 'cascading_choice') found.push(parent);
        for (const child of listOf(parent, 'children', 'A question')) {
          const object = objectOf(child, 'A child question');
          if (ownMember(object, 'type') === 'cascading_choice') found.push(object);
        }
      }
    }
    return found;
  },

  datasetAssetIdOf(question: JsonObject): string | null {
    const config = ownMember(question, 'config');
    if (config === undefined || config === null) return null;
    const id = ownMember(objectOf(config, 'A question\'s "config"'), 'datasetAssetId');
    if (id === undefined || id === null) return null;
    if (typeof id !== 'string') throw new TypeError('"datasetAssetId" is not a text');
    return id;
  },

  /** A text `datasetAssetId`; anything else, or a config that is no object, names no dataset. */
  namedDatasetOf(question: JsonObject): string | null {
    try {
      return CascadingQuestions.datasetAssetIdOf(question);
    } catch (error) {
      if (error instanceof TypeError) return null;
      throw error;
    }
  },

  /** One label per level shown, 1 to 6; a single empty label when none is usable. */
  levelLabelsOf(question: JsonObject): string[] {
    const config = ownMember(question, 'config');
    const labels = isJsonObject(config) ? ownMember(config, 'levelLabels') : undefined;
    const texts = Array.isArray(labels)
      ? labels.filter((label): label is string => typeof label === 'string')
      : [];
    return texts.length === 0 ? [''] : texts.slice(0, maxLevels);
  },
} as const;
