/*
 * Rebuilds what a submission's owner reads from JSON bytes: the survey definition decides which
 * questions appear and in what order, the payload supplies their values. `receivedAnswers` walks
 * sections and questions, finds the response to each, and turns stored ids into labels through
 * `labelIn`. Evidence met on that walk also lands in a shared `files` map, and the answered and
 * total counters grow with it, so the result is put together only after the last section.
 */
import { Instant } from '../../core/time/instant';
import { TarvenaFormat } from '../../frame/localization/tarvena-format';
import type { LocalAnswers } from './local-account-api';
import type { PackageFiles } from './package-stand-in';

type Plain = Record<string, unknown>;

const typeLabels: Readonly<Record<string, string>> = {
  photo: 'Foto',
  audio: 'Rekaman suara',
  video: 'Video',
  signature: 'Tanda tangan',
  gps: 'Lokasi',
};
/**
 * Filtered out before numbering, so a section's question of these types takes no number and counts
 * in no total.
 */
const unlisted: ReadonlySet<unknown> = new Set(['display', 'hidden']);

const utf8 = new TextDecoder();

/**
 * Absent or non-array input gives an empty list, and nulls and primitives inside an array are
 * dropped, so callers can read keys of each entry unchecked.
 */
function plainsOf(value: unknown): Plain[] {
  return Array.isArray(value)
    ? value.filter((entry): entry is Plain => typeof entry === 'object' && entry !== null)
    : [];
}

/**
 * Ids are compared strictly and the first match wins. An unknown id, or an entry without a text
 * label, shows as the id itself.
 */
function labelIn(entries: unknown, id: unknown): string {
  const found = plainsOf(entries).find((entry) => entry['id'] === id);
  return typeof found?.['label'] === 'string' ? found['label'] : String(id);
}

/** A cascading answer's path in the labels of its dataset's nodes; an id the dataset lacks stays. */
function pathLabels(question: Plain, path: readonly unknown[], survey: PackageFiles): string[] {
  const assetId = (question['config'] as Plain | undefined)?.['datasetAssetId'];
  const asset = survey.assets.find((candidate) => candidate.id === assetId);
  const nodes = asset === undefined ? [] : (JSON.parse(utf8.decode(asset.bytes)) as Plain)['nodes'];
  // Nodes are looked up by id alone, without consulting their parents: with only jabar labelled
  // "Jawa Barat", the path jabar, x reads "Jawa Barat › x".
  return path.map((id) => labelIn(nodes, id));
}

function shownTime(value: unknown): string | null {
  const at = typeof value === 'string' ? Instant.tryParse(value) : null;
  return at === null ? null : TarvenaFormat.dateTime(at);
}

/**
 * The answers a server shows its owner of a submission it received, read from the payload it was
 * sent and the package of its survey (definition and datasets), with the evidence files as they
 * were uploaded.
 */
export function receivedAnswers(
  owner: string,
  submission: { readonly remoteId: string; readonly receivedAt: string; readonly payload: Uint8Array },
  survey: PackageFiles,
  evidenceBytes: (evidenceId: string) => Uint8Array | null,
): LocalAnswers {
  const { remoteId, receivedAt, payload: payloadBytes } = submission;
  const definition = JSON.parse(utf8.decode(survey.bytes)) as Plain;
  const payload = JSON.parse(utf8.decode(payloadBytes)) as Plain;
  // A payload without a session still renders: its start and completion times come out null.
  const session = (payload['session'] ?? {}) as Plain;
  const responses = plainsOf(payload['responses']);
  const manifest = plainsOf(payload['evidenceManifest']);
  const files = new Map<string, Uint8Array>();
  const evidenceOf = (ids: readonly unknown[]) =>
    ids.map((id) => {
      const entry = manifest.find((candidate) => candidate['id'] === id) ?? {};
      const type = String(entry['type'] ?? '');
      const bytes = evidenceBytes(String(id));
      // Location evidence is reported as available when its bytes exist, but those bytes stay out
      // of the returned files.
      if (bytes !== null && type !== 'gps') files.set(String(id), bytes);
      return { id, type, typeLabel: typeLabels[type] ?? 'Bukti', available: bytes !== null };
    });

  const item = (question: Plain, itemId: string | null): Plain => {
    // A question inside a repeat group has one response per item, so question id and item id must
    // both match. Outside a group the item id is null, and a response lacking the key counts as
    // null too.
    const response = responses.find(
      (candidate) =>
        candidate['questionId'] === question['id'] && (candidate['repeatItemId'] ?? null) === itemId,
    );
    const shown: Plain = {
      prompt: String(question['prompt'] ?? question['id']),
      answered: response !== undefined,
    };
    // Without a response this is an empty object, whose undefined type ends the switch at once and
    // leaves just the prompt and `answered: false`.
    const value = (response?.['value'] ?? {}) as Plain;
    switch (value['type']) {
      case undefined:
        break;
      case 'boolean':
        shown['text'] = value['value'] === true ? 'Ya' : 'Tidak';
        break;
      case 'single_choice':
        shown['text'] = labelIn(question['options'], value['optionId']);
        break;
      case 'multi_choice':
      case 'ranking':
        shown['items'] = (value['optionIds'] as unknown[]).map((id) => labelIn(question['options'], id));
        break;
      case 'cascading_choice':
        shown['text'] = pathLabels(question, value['optionPath'] as unknown[], survey).join(' › ');
        break;
      case 'evidence_refs':
        shown['evidence'] = evidenceOf(value['evidenceIds'] as unknown[]);
        break;
      case 'location':
        // A location names a single evidence id, wrapped in a list to share the path of the other
        // evidence.
        shown['evidence'] = evidenceOf([value['evidenceId']]);
        break;
      case 'matrix_single':
      case 'matrix_multi':
        // A single choice is wrapped in a list first, so both matrix kinds join alike: one option
        // gives "A", two give "A, B".
        shown['rows'] = Object.entries(value['rows'] as Plain).map(([row, chosen]) => ({
          label: labelIn((question['config'] as Plain | undefined)?.['rows'], row),
          value: (Array.isArray(chosen) ? chosen : [chosen])
            .map((id) => labelIn(question['options'], id))
            .join(', '),
        }));
        break;
      default:
        shown['text'] = String(value['value']);
    }
    return shown;
  };

  let answered = 0;
  let total = 0;
  let number = 0;
  const sections = plainsOf(definition['sections']).map((section) => {
    const items = plainsOf(section['questions'])
      .filter((question) => !unlisted.has(question['type']))
      .map((question) => {
        // Runs on across sections: after a section of three listed questions the next starts at 4.
        // A repeat group takes one number, its children none.
        number++;
        if (question['type'] !== 'repeat_group') return { ...item(question, null), number: String(number) };
        // Items follow their `order`, but labels count positions: orders 5 and 9 become "Item 1"
        // and "Item 2". The filter has already made a new array, so sorting leaves the payload
        // untouched.
        const itemIds = plainsOf(payload['repeatItems'])
          .filter((entry) => entry['groupQuestionId'] === question['id'])
          .sort((a, b) => Number(a['order']) - Number(b['order']))
          .map((entry) => String(entry['itemId']));
        return {
          prompt: String(question['prompt'] ?? question['id']),
          number: String(number),
          answered: itemIds.length > 0,
          repeat: itemIds.map((itemId, index) => ({
            label: `Item ${index + 1}`,
            questions: plainsOf(question['children']).map((child) => item(child, itemId)),
          })),
        };
      });
    // A repeat group counts as one question here, answered once it has an item, however many
    // children are filled in.
    const sectionAnswered = items.filter((shown) => shown.answered === true).length;
    answered += sectionAnswered;
    total += items.length;
    return { title: section['title'] ?? '', answered: sectionAnswered, total: items.length, items };
  });

  return {
    owner,
    view: {
      submissionId: remoteId,
      questionnaireTitle: definition['title'],
      // Written for reading, as a server renders its times.
      timing: {
        startedAt: shownTime(session['startedAt']),
        completedAt: shownTime(session['completedLocalAt']),
        receivedAt: shownTime(receivedAt),
      },
      qc: { status: 'pending' },
      stats: { answered, total },
      sections,
    },
    files,
  };
}
