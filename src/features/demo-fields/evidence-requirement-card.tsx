/*
 * Draws one evidence requirement with its captured records, a count chip and a capture button. The
 * card holds no captures itself: records come in as props, and taps go out through `onCapture` and
 * `onDelete`, so the list changes only when the parent passes a new one. `evidenceCounts` turns
 * the requirement into a need, which drives the chip's tone and label, and a limit, which decides
 * whether the button appears. Each record gets an `EvidenceThumb`, which loads its own preview and
 * keeps the result as its only state.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { imageDataUri } from '../../core/image/image-data-uri';
import type { EvidenceRecord } from '../../domain/demo/records/evidence-record';
import type { EvidenceRequirement, EvidenceType } from '../../domain/demo/survey-definition/evidence';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { TarvenaFormat } from '../../frame/localization/tarvena-format';
import {
  useTarvenaColors,
  useTarvenaRadii,
  useTarvenaSpacing,
  useTarvenaText,
} from '../../frame/theme/tarvena-theme-context';
import type { TarvenaIconName } from '../../frame/theme/tokens/tarvena-status';
import { TarvenaPrimaryButton, TarvenaTextButton } from '../../shared/design-system/tarvena-buttons';
import { TarvenaCard } from '../../shared/design-system/tarvena-card';
import { TarvenaStatusChip } from '../../shared/design-system/tarvena-status';

/**
 * `Record` over `EvidenceType` makes the compiler demand an entry for a newly added type. `icon`
 * marks the card's heading and button by the requirement's type; `placeholder` fills a thumbnail
 * by the record's own type.
 */
const typeIcons: Record<
  EvidenceType,
  { readonly icon: TarvenaIconName; readonly placeholder: TarvenaIconName }
> = {
  photo: { icon: 'photo-camera', placeholder: 'image-not-supported' },
  audio: { icon: 'mic', placeholder: 'graphic-eq' },
  video: { icon: 'videocam', placeholder: 'movie' },
  signature: { icon: 'draw', placeholder: 'draw' },
  gps: { icon: 'place', placeholder: 'place' },
};

const thumbWidth = 132;
const previewHeight = 88;

/** How many captures a requirement needs and allows. */
export function evidenceCounts(requirement: EvidenceRequirement): {
  readonly needed: number;
  readonly limit: number;
} {
  // `??` keeps an explicit 0, so `minCount: 0` on a required requirement needs none. `{ required:
  // true }` gives need 1 and limit 1, `{}` gives 0 and 1, and `{ minCount: 2, maxCount: 3 }` gives
  // 2 and 3 whatever `required` says.
  return {
    needed: requirement.minCount ?? (requirement.required ? 1 : 0),
    limit: requirement.maxCount ?? 1,
  };
}

export interface EvidenceRequirementCardProps {
  readonly requirement: EvidenceRequirement;
  /** The captures for this requirement, in the order to show. */
  readonly records: readonly EvidenceRecord[];
  readonly instruction: string;
  /** Whether captures may be taken and deleted. */
  readonly enabled: boolean;
  /** The requirement's effective required flag, rules applied. */
  readonly required: boolean;
  /** A capture is under way: the button shows it and takes no taps. */
  readonly capturing?: boolean;
  readonly onCapture: () => void;
  readonly onDelete: (record: EvidenceRecord) => void;
  /** The file's bytes, or none. */
  readonly loadPreview: (record: EvidenceRecord) => Promise<Uint8Array | null>;
  readonly testID?: string;
}

/** One evidence requirement of a question: what is asked, what was captured, and the capture button. */
export function EvidenceRequirementCard({
  requirement,
  records,
  instruction,
  enabled,
  required,
  capturing = false,
  onCapture,
  onDelete,
  loadPreview,
  testID,
}: EvidenceRequirementCardProps) {
  const strings = useAppStrings().evidence;
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  const { needed, limit } = evidenceCounts(requirement);
  // `required` matters only below the need: one capture of two is `waiting` when required and
  // `neutral` when not. With a need of 0 an empty list is already `received`, while the label
  // raises that 0 to 1 and reads as 0 of 1.
  const tone = records.length >= needed ? 'received' : required ? 'waiting' : 'neutral';
  const icons = typeIcons[requirement.type];
  // The button goes away once the records reach the limit, but while disabled it stays and merely
  // loses its handler. Thumbnails are keyed by record ID, so IDs must be unique within the list.
  return (
    <TarvenaCard
      testID={testID}
      tone="subtle"
      child={
        <View style={{ gap: spacing.space3 }}>
          <View style={[styles.row, { gap: spacing.space2 }]}>
            <MaterialIcons name={icons.icon} size={20} color={colors.brandPrimaryInk} />
            <Text style={[type.titleSmall, styles.title, { color: colors.inkPrimary }]}>
              {strings.typeTitle(requirement.type)}
            </Text>
            <TarvenaStatusChip
              testID={testID === undefined ? undefined : `${testID}-count`}
              compact
              tone={tone}
              label={strings.evidenceCount(records.length, needed === 0 ? 1 : needed)}
            />
          </View>
          <Text style={[type.bodyMedium, { color: colors.inkBody }]}>{instruction}</Text>
          {requirement.capturePolicy === 'live_only' ? (
            <Text style={[type.bodySmall, { color: colors.inkSecondary }]}>{strings.liveOnly}</Text>
          ) : null}
          {records.length > 0 ? (
            <View style={[styles.flow, { gap: spacing.space3 }]}>
              {records.map((record) => (
                <EvidenceThumb
                  key={record.id}
                  testID={testID === undefined ? undefined : `${testID}-${record.id}`}
                  record={record}
                  enabled={enabled}
                  loadPreview={loadPreview}
                  onDelete={() => onDelete(record)}
                />
              ))}
            </View>
          ) : null}
          {records.length < limit ? (
            <TarvenaPrimaryButton
              testID={testID === undefined ? undefined : `${testID}-capture`}
              label={strings.captureLabel(requirement.type)}
              icon={icons.icon}
              size="compact"
              expand
              loading={capturing}
              onPressed={enabled ? onCapture : undefined}
            />
          ) : null}
        </View>
      }
    />
  );
}

/**
 * The placeholder covers the cases without a picture: not a photo, no file, still loading, no
 * bytes, or a failed load. `enabled` governs only the delete button; previews load either way.
 */
function EvidenceThumb({
  record,
  enabled,
  loadPreview,
  onDelete,
  testID,
}: {
  /**
   * Compared by identity: a new object with the same ID starts a new load.
   */
  record: EvidenceRecord;
  enabled: boolean;
  /**
   * Should keep its identity between renders, as a new function runs the effect again and reloads
   * the preview.
   */
  loadPreview: (record: EvidenceRecord) => Promise<Uint8Array | null>;
  onDelete: () => void;
  testID?: string;
}) {
  const strings = useAppStrings().evidence;
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const radii = useTarvenaRadii();
  const type = useTarvenaText();
  const loads = record.type === 'photo' && record.localUri !== '';
  // The URI is kept with the record it was loaded for, so a result can be matched to what is shown
  // now. A null `uri` means the load ended without bytes.
  const [loaded, setLoaded] = useState<{
    readonly record: EvidenceRecord;
    readonly uri: string | null;
  } | null>(null);
  useEffect(() => {
    if (!loads) return;
    // Belongs to this run of the effect. Cleanup clears it when the record or loader changes or
    // the thumbnail unmounts, so a slow earlier load can't overwrite a later one.
    let current = true;
    loadPreview(record).then(
      (bytes) => {
        if (current) setLoaded({ record, uri: bytes === null ? null : imageDataUri(bytes) });
      },
      // A failed load leaves the placeholder.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [loads, loadPreview, record]);
  // After a change from one record to another, the first render still holds the old result; the
  // identity check shows the placeholder rather than the old picture under the new time.
  const uri = loaded !== null && loaded.record === record ? loaded.uri : null;
  return (
    <View style={[styles.thumb, { gap: spacing.space1 }]}>
      <View style={[styles.preview, radii.smallRadius, { backgroundColor: colors.surfaceMuted }]}>
        {uri !== null ? (
          <Image
            testID={testID === undefined ? undefined : `${testID}-image`}
            source={{ uri }}
            resizeMode="cover"
            style={StyleSheet.absoluteFill}
          />
        ) : (
          <MaterialIcons
            testID={testID === undefined ? undefined : `${testID}-placeholder`}
            name={typeIcons[record.type].placeholder}
            size={28}
            color={colors.inkMuted}
          />
        )}
      </View>
      <Text style={[type.bodySmall, { color: colors.inkSecondary }]}>
        {strings.capturedAt(TarvenaFormat.time(record.capturedAt))}
      </Text>
      {record.captureSource === 'simulator' ? (
        <Text style={[type.labelSmall, { color: colors.semanticWarningInk }]}>{strings.simulatedDevice}</Text>
      ) : null}
      {enabled ? (
        <TarvenaTextButton
          testID={testID === undefined ? undefined : `${testID}-delete`}
          label={strings.delete}
          color={colors.semanticDangerInk}
          onPressed={onDelete}
        />
      ) : null}
    </View>
  );
}

/**
 * The image fills `preview` absolutely, so the box needs its own height, and `overflow: 'hidden'`
 * clips the picture to the rounded corners.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
  flow: { flexDirection: 'row', flexWrap: 'wrap' },
  thumb: { width: thumbWidth },
  preview: {
    height: previewHeight,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
