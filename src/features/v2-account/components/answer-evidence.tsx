/*
 * Shows one evidence file of a submitted answer in one of three forms, chosen by the `kind` that
 * `evidenceLook` returns: a map preview, an image, or a row with an icon and a text. Opening a
 * location, loading image bytes and playing a recording all go out through the actions object, so
 * the components here hold no fetching code. Playback reports back through a small button object:
 * it can ask whether the button is still mounted, switch its loading flag and signal a failure,
 * which goes up to `onPlayFailed` as a localized message.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AnswerEvidence } from '../../../domain/v2/account/account-models';
import type { GeoPoint } from '../../../domain/location/geo-point';
import { useAppStrings } from '../../../frame/localization/app-strings-scope';
import {
  useTarvenaColors,
  useTarvenaSpacing,
  useTarvenaText,
} from '../../../frame/theme/tarvena-theme-context';
import { TarvenaPrimaryButton } from '../../../shared/design-system/tarvena-buttons';
import { TarvenaBytesImage } from '../../../shared/design-system/tarvena-bytes-image';
import { TarvenaMapPreview } from '../../../shared/design-system/tarvena-map-preview';
import type { V2SentMediaButton } from '../sent-media-playback';
import { evidenceLook } from '../submitted-answers-view-model';

/** What the answers do with an evidence file: the controller's, bound by the screen. */
export interface V2AnswerEvidenceActions {
  /** The bytes of a photo or signature; none when they cannot be fetched. */
  loadImage(submissionId: string, evidenceId: string): Promise<Uint8Array | null>;
  openLocation(point: GeoPoint): void;
  /**
   * Returns nothing to await: progress and failure come back through `button`.
   */
  playRecording(
    submissionId: string,
    evidence: { readonly id: string; readonly type: string | null },
    button: V2SentMediaButton,
  ): void;
}

/** One evidence file: on a map, as a picture, or as a row with a play button for a recording. */
export function V2AnswerEvidence({
  evidence,
  submissionId,
  actions,
  onPlayFailed,
}: {
  evidence: AnswerEvidence;
  submissionId: string;
  actions: V2AnswerEvidenceActions;
  onPlayFailed: (message: string) => void;
}) {
  const strings = useAppStrings();
  const t = strings.v2Account;
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  const look = evidenceLook(evidence);
  if (look.kind === 'map') {
    return (
      <TarvenaMapPreview
        testID="v2-answer-map"
        point={look.point}
        height={150}
        onOpen={() => actions.openLocation(look.point)}
      />
    );
  }
  // The image uses the look's own id as cache key and as the id to load, because `evidence.id` may
  // be null.
  if (look.kind === 'image') {
    return (
      <TarvenaBytesImage
        testID={`v2-answer-image-${look.id}`}
        height={look.height}
        cacheKey={look.id}
        semanticLabel={evidence.typeLabel}
        errorText={strings.common.imageUnavailable}
        load={() => actions.loadImage(submissionId, look.id)}
      />
    );
  }
  // Everything else becomes a row. A file that is not available keeps its row with the "missing"
  // text, and the play button depends on `playableId` alone, not on that text.
  return (
    <View
      testID="v2-answer-evidence"
      style={[
        styles.row,
        {
          backgroundColor: colors.surfaceSubtle,
          borderRadius: 14,
          padding: spacing.space2,
          gap: spacing.space3,
        },
      ]}
    >
      <View style={[styles.badge, { backgroundColor: colors.surfaceDefault }]}>
        <MaterialIcons name={look.icon} size={20} color={colors.inkSecondary} />
      </View>
      <Text style={[type.bodyMedium, styles.grow]}>
        {evidence.available ? t.evidenceLine(evidence.typeLabel, evidence.sizeLabel) : t.evidenceMissing}
      </Text>
      {look.playableId !== null ? (
        <PlaySentMedia
          evidenceId={look.playableId}
          type={evidence.type}
          submissionId={submissionId}
          playRecording={actions.playRecording}
          onFailed={() => onPlayFailed(t.playFailed)}
        />
      ) : null}
    </View>
  );
}

function PlaySentMedia({
  evidenceId,
  type,
  submissionId,
  playRecording,
  onFailed,
}: {
  evidenceId: string;
  type: string | null;
  submissionId: string;
  playRecording: V2AnswerEvidenceActions['playRecording'];
  onFailed: () => void;
}) {
  const t = useAppStrings().v2Account;
  const [loading, setLoading] = useState(false);
  // A ref and not state: `isShown` is called later, after the press, and must give the value of
  // that moment rather than the one captured by the render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's Strict Mode runs effect, cleanup and effect in
    // development; with the initial value alone the ref would stay false after that cleanup.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const play = () =>
    playRecording(
      submissionId,
      { id: evidenceId, type },
      { isShown: () => shown.current, setLoading, failed: onFailed },
    );
  // While loading, the button gets no press handler, so a second press cannot start the same
  // recording again before `setLoading(false)`.
  return (
    <TarvenaPrimaryButton
      testID={`v2-sent-media-play-${evidenceId}`}
      label={t.play}
      icon="play-arrow"
      size="compact"
      expand={false}
      loading={loading}
      onPressed={loading ? undefined : play}
    />
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  badge: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
});
