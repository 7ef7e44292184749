/*
 * Draws the package download page from props alone: it reads strings, spacing and text styles
 * through hooks, holds no state and starts no work itself. The phase, fraction and failure in the
 * state are reduced to one of three looks, failed, done or still under way, and a failure outranks
 * whatever phase was reached. That choice picks the main button, the banner or note, the progress
 * tone and whether a cancel button exists. Every action goes back to the caller through the
 * callbacks.
 */
import { ScrollView, Text, View } from 'react-native';

import type { AppStrings } from '../../frame/localization/app-strings';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { TarvenaFormat } from '../../frame/localization/tarvena-format';
import { useTarvenaSpacing, useTarvenaText } from '../../frame/theme/tarvena-theme-context';
import { TarvenaBottomActionBar } from '../../shared/design-system/tarvena-bottom-action-bar';
import { TarvenaOutlinedButton, TarvenaPrimaryButton } from '../../shared/design-system/tarvena-buttons';
import { TarvenaNote } from '../../shared/design-system/tarvena-note';
import { TarvenaProgressIndicator } from '../../shared/design-system/tarvena-progress';
import { TarvenaScreen } from '../../shared/design-system/tarvena-screen';
import { TarvenaStatusBanner } from '../../shared/design-system/tarvena-status';
import type { PackageDownloadScreenState } from './package-download-state';

/**
 * A null manifest with an empty title is a valid input: the page then leaves out the version line
 * and the byte caption but still shows the phase and its buttons.
 */
export interface PackageDownloadViewProps {
  readonly state: PackageDownloadScreenState;
  /** Empty while the assignment is not loaded. */
  readonly title: string;
  /** None while the assignment is not loaded. */
  readonly manifest: { readonly version: number; readonly byteSize: number } | null;
  /**
   * Wired to the main button only after a failure; once the package is done, the same place calls
   * onStartPrecheck instead.
   */
  readonly onRetry: () => void;
  readonly onStartPrecheck: () => void;
  /** To the assignment detail. */
  readonly onCancel: () => void;
  /** When no screen lies below: to the assignment detail. */
  readonly onBack: () => void;
}

/**
 * The failure check comes first because the phase keeps its own value: a state with phase
 * "downloading" and a failure reads as the problem title, not as a running download.
 */
export function downloadPhaseLabel(state: PackageDownloadScreenState, strings: AppStrings): string {
  if (state.failure !== null) return strings.common.problemTitle;
  // There is no default branch, so under strict type checking a new phase without a label here is
  // a compile error.
  switch (state.phase) {
    case 'preparing':
      return strings.assignments.preparing;
    case 'downloading':
      return strings.assignments.downloading;
    case 'verifying':
      return strings.assignments.verifying;
    case 'done':
      return strings.assignments.verified;
  }
}

/** The package download: phase, progress, what it means, and the next step. */
export function PackageDownloadView(props: PackageDownloadViewProps) {
  const strings = useAppStrings();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  const texts = strings.assignments;
  const { state, manifest } = props;
  const failed = state.failure !== null;
  // A failure recorded with phase "done" does not count as done, so the banner, tone and main
  // button cannot disagree.
  const done = !failed && state.phase === 'done';
  const label = downloadPhaseLabel(state, strings);
  // Rounding keeps the received amount in whole bytes: with a size of 1000001 and a fraction of
  // 0.5, the product 500000.5 is formatted as 500001. After a failure the caption stays and shows
  // how far the download came.
  const caption =
    manifest === null
      ? undefined
      : texts.bytesProgress(
          TarvenaFormat.bytes(Math.round(manifest.byteSize * state.fraction)),
          TarvenaFormat.bytes(manifest.byteSize),
        );
  // All three variants share one testID, so a test finds the main button in any state and tells
  // them apart by label.
  let primary;
  if (done) {
    primary = (
      <TarvenaPrimaryButton
        testID="demo-download-primary"
        label={texts.startPrecheck}
        icon="play-arrow"
        expand
        onPressed={props.onStartPrecheck}
      />
    );
  } else if (failed) {
    primary = (
      <TarvenaPrimaryButton
        testID="demo-download-primary"
        label={strings.errors.retry}
        icon="refresh"
        expand
        onPressed={props.onRetry}
      />
    );
  } else {
    // No press handler is passed while the download is under way; the button only reports
    // progress, and its spinner follows state.running.
    primary = (
      <TarvenaPrimaryButton
        testID="demo-download-primary"
        label={texts.downloading}
        loading={state.running}
        expand
      />
    );
  }
  // On failure the progress value is left out altogether instead of being passed as undefined, and
  // the cancel button stays beside retry.
  return (
    <TarvenaScreen
      testID="demo-package-download"
      title={texts.packageTitle}
      onBack={props.onBack}
      body={
        <ScrollView contentContainerStyle={{ padding: spacing.screenPadding, gap: spacing.sectionGap }}>
          <View style={{ gap: spacing.space2 }}>
            <Text accessibilityRole="header" style={type.headlineMedium}>
              {props.title}
            </Text>
            {manifest === null ? null : (
              <Text style={type.bodyMedium}>
                {texts.packageSummary(
                  texts.packageVersion(manifest.version),
                  TarvenaFormat.bytes(manifest.byteSize),
                )}
              </Text>
            )}
          </View>
          <TarvenaProgressIndicator
            testID="demo-download-progress"
            {...(failed ? {} : { value: state.fraction })}
            label={label}
            {...(caption === undefined ? {} : { caption })}
            tone={done ? 'success' : 'brand'}
          />
          {failed ? (
            <TarvenaStatusBanner
              testID="demo-download-failed"
              tone="failed"
              title={strings.common.problemTitle}
              message={strings.errors.failureText(state.failure?.error)}
            />
          ) : done ? (
            <TarvenaStatusBanner
              testID="demo-download-done"
              tone="received"
              title={texts.verified}
              message={texts.readyOffline}
            />
          ) : (
            <TarvenaNote text={strings.common.offlineWorkNote} icon="offline-pin" tone="brand" />
          )}
        </ScrollView>
      }
      bottomBar={
        <TarvenaBottomActionBar
          primary={primary}
          // A verified package has nothing left to cancel.
          {...(done
            ? {}
            : {
                secondary: (
                  <TarvenaOutlinedButton
                    testID="demo-download-cancel"
                    label={texts.cancelDownload}
                    tone="strong"
                    size="standard"
                    loading={false}
                    expand
                    onPressed={props.onCancel}
                  />
                ),
              })}
        />
      }
    />
  );
}
