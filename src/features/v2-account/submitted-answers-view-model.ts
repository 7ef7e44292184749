import type { AnswerEvidence, AnswerItem, AnswerSection } from '../../domain/v2/account/account-models';
import type { GeoPoint } from '../../domain/location/geo-point';
import { TarvenaFormat } from '../../frame/localization/tarvena-format';
import type { TarvenaIconName } from '../../frame/theme/tokens/tarvena-status';

/** Whether an item or any question of its repeat items holds the (trimmed, lower-case) search text. */
export function answerMatches(item: AnswerItem, search: string): boolean {
  if (item.prompt.toLowerCase().includes(search)) return true;
  if ((item.text ?? '').toLowerCase().includes(search)) return true;
  if (item.items.some((text) => text.toLowerCase().includes(search))) return true;
  return (item.repeat ?? []).some((repeat) => repeat.questions.some((q) => answerMatches(q, search)));
}

export interface V2ShownSection {
  readonly section: AnswerSection;
  readonly items: readonly AnswerItem[];
}

/** The sections in server order with the items to show; a section with none is left out. */
export function shownSections(sections: readonly AnswerSection[], search: string): readonly V2ShownSection[] {
  const shown: V2ShownSection[] = [];
  for (const section of sections) {
    const items = search === '' ? section.items : section.items.filter((item) => answerMatches(item, search));
    if (items.length > 0) shown.push({ section, items });
  }
  return shown;
}

/** What an answer shows under its prompt. */
export type V2AnswerValue =
  | { readonly kind: 'list'; readonly texts: readonly string[] }
  | { readonly kind: 'rows'; readonly rows: AnswerItem['rows'] }
  | { readonly kind: 'text'; readonly text: string | null }
  | { readonly kind: 'unanswered' }
  | { readonly kind: 'none' };

/**
 * A date answer the server sends as "yyyy-MM-dd" reads as every date of the app does. An answer
 * given as evidence alone shows its files, with no text line above them.
 */
export function answerValue(item: AnswerItem): V2AnswerValue {
  if (item.items.length > 0) return { kind: 'list', texts: item.items };
  if (item.rows.length > 0) return { kind: 'rows', rows: item.rows };
  if (item.repeat !== null) return { kind: 'none' };
  if (!item.answered) return { kind: 'unanswered' };
  const text = item.text;
  if (text === null && item.evidence.length > 0) return { kind: 'none' };
  return { kind: 'text', text: text === null ? null : (TarvenaFormat.calendarDate(text) ?? text) };
}

/** How one evidence file is shown: on a map, as a picture, or as a row with an optional play button. */
export type V2EvidenceLook =
  | { readonly kind: 'map'; readonly point: GeoPoint }
  | { readonly kind: 'image'; readonly id: string; readonly height: number }
  | {
      readonly kind: 'row';
      readonly icon: TarvenaIconName;
      /** The playable recording's id, or none. */
      readonly playableId: string | null;
      readonly video: boolean;
    };

export function evidenceLook(evidence: AnswerEvidence): V2EvidenceLook {
  if (evidence.gps !== null) return { kind: 'map', point: evidence.gps };
  const id = evidence.available ? evidence.id : null;
  if (id !== null && (evidence.type === 'photo' || evidence.type === 'signature')) {
    return { kind: 'image', id, height: evidence.type === 'signature' ? 110 : 180 };
  }
  const playable = id !== null && (evidence.type === 'audio' || evidence.type === 'video') ? id : null;
  const video = evidence.type === 'video';
  let icon: TarvenaIconName = 'attach-file';
  if (!evidence.available) icon = 'hourglass-empty';
  else if (playable !== null) icon = video ? 'videocam' : 'graphic-eq';
  return { kind: 'row', icon, playableId: playable, video };
}

/**
 * The file name a fetched recording is played under. Audio that starts with an ADTS frame header
 * (sync bits and layer 0) is raw AAC; any other audio is taken for an MP4 container.
 */
export function sentMediaName(evidenceId: string, type: string | null, bytes: Uint8Array): string {
  if (type === 'video') return `${evidenceId}.mp4`;
  const adts = bytes.length >= 2 && bytes[0] === 0xff && ((bytes[1] ?? 0) & 0xf6) === 0xf0;
  return `${evidenceId}.${adts ? 'aac' : 'm4a'}`;
}
