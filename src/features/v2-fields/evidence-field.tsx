/*
 * Draws the capture buttons, recorded marks and previews of a question answered with evidence,
 * plus a warning when the last capture went wrong. The field passes taps to actions given as props
 * and keeps just a busy state and the last result; new ids come back to it through `value`.
 * `V2EvidenceRules` settles the layout, the counts and the meaning of an outcome. Previews take a
 * separate path: a scope above the field supplies lookup functions through a context, and each id
 * is drawn as a map, an image or a media row.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { V2EvidenceOutcome } from '../../application/use-cases/v2/record-evidence';
import type { GeoPoint } from '../../domain/location/geo-point';
import type { EvidencePreview } from '../../domain/v2/submission/evidence-preview';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import type { V2InterviewStrings } from '../../frame/localization/v2/interview-strings';
import {
  useTarvenaColors,
  useTarvenaRadii,
  useTarvenaSpacing,
  useTarvenaText,
} from '../../frame/theme/tarvena-theme-context';
import { TarvenaOutlinedButton, TarvenaPrimaryButton } from '../../shared/design-system/tarvena-buttons';
import { TarvenaBytesImage } from '../../shared/design-system/tarvena-bytes-image';
import { TarvenaMapPreview } from '../../shared/design-system/tarvena-map-preview';
import { TarvenaNote } from '../../shared/design-system/tarvena-note';
import { tarvenaFont } from '../../frame/theme/tokens/tarvena-typography';
import { TarvenaStatusChip } from '../../shared/design-system/tarvena-status';
import type { V2CaptureAction, V2CaptureRequirementAction } from './field-inputs';
import { type V2CaptureResult, type V2EvidenceProblem, V2EvidenceRules } from './evidence-rules';

/** What the runner offers the evidence fields below it to show recorded items with. */
export interface V2EvidencePreviewScopeValue {
  /**
   * Null means the id cannot be described; it then gets no preview but still counts as recorded.
   */
  readonly describe: (evidenceId: string) => EvidencePreview | null;
  readonly bytes: (evidenceId: string) => Promise<Uint8Array | null>;
  /** Absent when the app has no media preview. */
  readonly play?: (evidenceId: string) => void;
  /**
   * When absent, the map preview is drawn without an open action.
   */
  readonly openLocation?: (point: GeoPoint) => void;
  /**
   * Sorts the ids among the requirement rows. An id that gives null here appears in no row; the
   * one-button form does not ask.
   */
  readonly requirementOf: (evidenceId: string) => string | null;
}

/**
 * The null default stands for a field with no scope above it, which then leaves out its previews.
 */
const PreviewScope = createContext<V2EvidencePreviewScopeValue | null>(null);

/** Every change of `value` redraws the fields below. */
export function V2EvidencePreviewScope({
  value,
  children,
}: {
  value: V2EvidencePreviewScopeValue;
  children: ReactNode;
}) {
  return <PreviewScope.Provider value={value}>{children}</PreviewScope.Provider>;
}

// This calls `useContext`, so the rules of hooks apply to `maybeOf` too: call it while a component
// renders, and not behind a condition.
V2EvidencePreviewScope.maybeOf = function useMaybeOf(): V2EvidencePreviewScopeValue | null {
  return useContext(PreviewScope);
};

export interface V2EvidenceFieldProps {
  readonly type: string;
  readonly requirements: readonly unknown[];
  /**
   * Asked once per row on each draw; the number decides the row's label and whether the next
   * capture adds or replaces.
   */
  readonly evidenceCountOf: (requirementId: string) => number;
  /**
   * Null keeps the one-button form, even when several requirements are given.
   */
  readonly onCaptureRequirement: V2CaptureRequirementAction | null;
  /**
   * Either one id as text or a list of ids. An absent value, an empty text and an empty list all
   * read as nothing recorded.
   */
  readonly value: unknown;
  readonly onCapture: V2CaptureAction | null;
}

/**
 * `ceiling` matters for `tooLarge` alone; the other problems have fixed texts.
 */
function problemText(
  strings: V2InterviewStrings,
  problem: V2EvidenceProblem,
  ceiling: number | null,
): string {
  // There is no default branch, so under strict null checks the compiler reports a new problem
  // value that has no text here.
  switch (problem) {
    case 'permissionDenied':
      return strings.evidencePermissionDenied;
    case 'permissionBlocked':
      return strings.evidencePermissionBlocked;
    case 'permissionUnavailable':
      return strings.captureUnavailable;
    case 'tooLarge':
      return strings.evidenceTooLarge(ceiling ?? 0);
    case 'mimeRejected':
      return strings.evidenceMimeRejected;
    case 'noRequirement':
      return strings.evidenceNoRequirement;
    case 'policyUnsatisfiable':
      return strings.evidencePolicyUnsatisfiable;
    case 'captureFailed':
      return strings.evidenceCaptureFailed;
  }
}

/**
 * Captures evidence through the runner's actions and shows what is recorded: one button for the
 * question, or one row per requirement when several requirements or files are asked for.
 */
export function V2EvidenceField({
  type,
  requirements,
  evidenceCountOf,
  onCaptureRequirement,
  value,
  onCapture,
}: V2EvidenceFieldProps) {
  const strings = useAppStrings().v2Interview;
  const spacing = useTarvenaSpacing();
  const scope = V2EvidencePreviewScope.maybeOf();
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<V2CaptureResult>({ problem: null, ceilingBytes: null });
  // The state value changes only with the next draw, so two quick taps could both read it as not
  // busy. The ref changes at once and stops the second.
  const busyRef = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount, because React's strict mode in development runs the cleanup and
    // then the effect once more on the same refs. Without this line the flag would stay false and
    // results would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Every button of the field goes through here, so one capture at a time holds for all rows
  // together, not for each row by itself.
  const run = (action: (() => Promise<V2EvidenceOutcome>) | null) => {
    if (action === null || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // Removes the note of the previous attempt, so that a warning on screen belongs to the latest
    // capture.
    setResult({ problem: null, ceilingBytes: null });
    // `capture` turns a throw or a rejection into a `captureFailed` result. That is why no catch
    // is needed and the busy state also ends after a failure.
    void V2EvidenceRules.capture(action).then((next) => {
      busyRef.current = false;
      // The field may have left the screen while the camera was open; its state is then left
      // alone.
      if (!mounted.current) return;
      setBusy(false);
      setResult(next);
    });
  };

  const ids = V2EvidenceRules.idsOf(value);
  const gps = type === 'gps_point';
  const note =
    result.problem !== null ? (
      <TarvenaNote
        testID="v2-evidence-problem"
        tone="warning"
        icon="error-outline"
        text={problemText(strings, result.problem, result.ceilingBytes)}
      />
    ) : null;

  // Rows need a requirement action and either several requirements or one that allows more than
  // one file.
  if (V2EvidenceRules.isPerRequirement(requirements, onCaptureRequirement !== null)) {
    return (
      <View style={{ gap: spacing.space4 }}>
        {requirements.map((requirement, index) => {
          const id = V2EvidenceRules.requirementIdOf(requirement);
          // Carries the button's action and the `add` flag. With a maximum of 3, one recorded file
          // gives `add` true; three files give false, and the capture replaces.
          const counted = V2EvidenceRules.requirementRow(requirement, evidenceCountOf(id));
          return (
            <RequirementRow
              key={id}
              row={counted}
              index={index}
              type={type}
              busy={busy}
              previews={previewsOf(scope, ids, type, id, spacing.space2)}
              onPressed={
                onCaptureRequirement === null
                  ? undefined
                  : () => run(() => onCaptureRequirement(counted.id, counted.add))
              }
            />
          );
        })}
        {note}
      </View>
    );
  }

  // The chip and the button follow the answer, not the previews, so evidence that cannot be
  // previewed is still marked as recorded and can be taken again.
  const recorded = V2EvidenceRules.isRecorded(value);
  const label = recorded
    ? gps
      ? strings.locationRemark
      : strings.evidenceRecapture
    : gps
      ? strings.locationMark
      : strings.evidenceCapture;
  return (
    <View style={{ gap: spacing.space3 }}>
      {recorded ? (
        <View style={styles.start}>
          <TarvenaStatusChip
            testID="v2-evidence-recorded"
            compact
            tone="success"
            icon="check"
            label={gps ? strings.locationRecorded : strings.evidenceRecorded}
          />
        </View>
      ) : null}
      {recorded ? previewsOf(scope, ids, type, undefined, spacing.space2) : null}
      <TarvenaOutlinedButton
        testID="v2-evidence-capture"
        expand
        size="standard"
        tone="strong"
        label={label}
        icon={recorded ? 'refresh' : V2EvidenceRules.typeIcon(type)}
        loading={busy}
        onPressed={busy || onCapture === null ? undefined : () => run(onCapture)}
      />
      {note}
    </View>
  );
}

/**
 * Keeps no state of its own: the busy flag comes from the field, so a capture in one row shows all
 * rows as loading.
 */
function RequirementRow({
  row,
  index,
  type,
  busy,
  previews,
  onPressed,
}: {
  /**
   * Taken from the rule's return type, so the two cannot drift apart.
   */
  row: ReturnType<typeof V2EvidenceRules.requirementRow>;
  index: number;
  type: string;
  busy: boolean;
  previews: ReactNode;
  onPressed: (() => void) | undefined;
}) {
  const strings = useAppStrings().v2Interview;
  const spacing = useTarvenaSpacing();
  const text = useTarvenaText();
  // `capture` is for the first file, `add` while there is room, and the last label for a full row,
  // where a new capture replaces one.
  const label =
    row.action === 'capture'
      ? strings.evidenceCapture
      : row.action === 'add'
        ? strings.evidenceAdd
        : strings.evidenceRecapture;
  // The chip's colour and icon answer different questions. With a minimum of 2 and one file
  // recorded, the icon is already a check while the tone stays neutral until the second file.
  return (
    <View testID={`v2-evidence-requirement-${row.id}`} style={{ gap: spacing.space2 }}>
      <Text style={text.bodyMedium}>{strings.evidenceRequirementTitle(index + 1, row.instruction)}</Text>
      <View style={styles.start}>
        <TarvenaStatusChip
          testID={`v2-evidence-count-${row.id}`}
          compact
          tone={row.satisfied ? 'success' : 'neutral'}
          icon={row.count >= 1 ? 'check' : 'radio-button-unchecked'}
          label={strings.evidenceRequirementCount(row.count, row.max)}
        />
      </View>
      {previews}
      <TarvenaOutlinedButton
        testID={`v2-evidence-capture-${row.id}`}
        expand
        size="standard"
        tone="strong"
        label={label}
        icon={row.action === 'recapture' ? 'refresh' : V2EvidenceRules.typeIcon(type)}
        loading={busy}
        onPressed={busy ? undefined : onPressed}
      />
    </View>
  );
}

/** The previews of the answer's ids, of one requirement when it is named. */
function previewsOf(
  scope: V2EvidencePreviewScopeValue | null,
  ids: readonly string[],
  type: string,
  requirementId: string | undefined,
  gap: number,
): ReactNode {
  if (scope === null) return null;
  const shown: ReactNode[] = [];
  for (const id of ids) {
    const preview = scope.describe(id);
    if (preview === null) continue;
    // In a row, ids of other requirements are skipped. The one-button form passes undefined and so
    // shows all ids that can be described.
    if (requirementId !== undefined && scope.requirementOf(id) !== requirementId) continue;
    shown.push(
      <View key={id} testID={`v2-evidence-preview-${id}`}>
        <EvidencePreviewView scope={scope} preview={preview} type={type} />
      </View>,
    );
  }
  // Null instead of an empty box, since the parent's gap would also be applied around an empty
  // element.
  return shown.length === 0 ? null : <View style={{ gap }}>{shown}</View>;
}

function EvidencePreviewView({
  scope,
  preview,
  type,
}: {
  scope: V2EvidencePreviewScopeValue;
  preview: EvidencePreview;
  type: string;
}) {
  const strings = useAppStrings();
  // The point is looked at before the type, so any preview with a location becomes a map.
  const point = preview.point;
  if (point !== null) {
    // Held in a constant so that the check for undefined still counts inside the callback.
    const open = scope.openLocation;
    return (
      <TarvenaMapPreview
        testID={`v2-evidence-map-${preview.id}`}
        point={point}
        height={160}
        onOpen={open === undefined ? undefined : () => open(point)}
      />
    );
  }
  // Bytes are requested by the image itself through `load`. A new capture has a new id and
  // therefore its own cache key.
  if (type === 'photo' || type === 'signature') {
    const signature = type === 'signature';
    return (
      <TarvenaBytesImage
        testID={`v2-evidence-image-${preview.id}`}
        load={() => scope.bytes(preview.id)}
        cacheKey={preview.id}
        height={signature ? 120 : 190}
        semanticLabel={signature ? strings.v2Interview.signatureRecorded : strings.v2Interview.photoRecorded}
        errorText={strings.common.imageUnavailable}
      />
    );
  }
  // Whatever is neither a location nor an image ends here. Without a `play` function the row is
  // drawn with no play button.
  const play = scope.play;
  return <MediaResult preview={preview} onPlay={play === undefined ? null : () => play(preview.id)} />;
}

function MediaResult({ preview, onPlay }: { preview: EvidencePreview; onPlay: (() => void) | null }) {
  const strings = useAppStrings().v2Interview;
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const radii = useTarvenaRadii();
  const text = useTarvenaText();
  // This looks at the recorded item's type, not the question's; anything other than `video` gets
  // the audio icon and title.
  const video = preview.type === 'video';
  // Null when neither the duration nor the size is known; the second line is then left out.
  const details = V2EvidenceRules.mediaDetails(preview);
  return (
    <View testID={`v2-media-result-${preview.id}`} style={[styles.row, { gap: spacing.space3 }]}>
      <View style={[styles.tile, { borderRadius: 12, backgroundColor: colors.brandPrimarySoft }]}>
        <MaterialIcons name={video ? 'videocam' : 'graphic-eq'} size={24} color={colors.inkPrimary} />
      </View>
      <View style={styles.grow}>
        <Text style={[text.bodyLarge, tarvenaFont(600)]}>
          {video ? strings.videoSaved : strings.audioSaved}
        </Text>
        {details !== null ? <Text style={text.bodySmall}>{details}</Text> : null}
      </View>
      {onPlay !== null ? (
        <View style={[radii.controlRadius, { minHeight: 44 }]}>
          <TarvenaPrimaryButton
            testID={`v2-media-play-${preview.id}`}
            size="compact"
            icon="play-arrow"
            label={strings.mediaPlay}
            onPressed={onPlay}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * `start` lays the chip out in a row, so it keeps its own width instead of stretching across the
 * field. `grow` takes the remaining space and pushes the play button to the end.
 */
const styles = StyleSheet.create({
  start: { flexDirection: 'row' },
  row: { flexDirection: 'row', alignItems: 'center' },
  tile: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
});
