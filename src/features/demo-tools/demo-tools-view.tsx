/*
 * Draws one page of demo controls from its props: two single-choice lists, the review card, a link
 * to the catalogue and the reset button, with the reset's messages laid over them. The components
 * keep no state. A press goes out through a callback, and the page looks different once the owner
 * passes new props. Wording, colours and spacing are read through hooks instead of being passed
 * down.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { DemoLocationScenario } from '../../application/ports/demo/location-port';
import type { MockNetworkMode } from '../../application/ports/demo/network-port';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import {
  useTarvenaColors,
  useTarvenaRadii,
  useTarvenaSpacing,
  useTarvenaText,
} from '../../frame/theme/tarvena-theme-context';
import { TarvenaOutlinedButton } from '../../shared/design-system/tarvena-buttons';
import { TarvenaCard } from '../../shared/design-system/tarvena-card';
import { TarvenaChoiceTile } from '../../shared/design-system/tarvena-choice-tile';
import { TarvenaConfirmDialog } from '../../shared/design-system/tarvena-confirm-dialog';
import { TarvenaNote } from '../../shared/design-system/tarvena-note';
import { TarvenaScreen } from '../../shared/design-system/tarvena-screen';
import { TarvenaSectionHeader } from '../../shared/design-system/tarvena-section-header';
import { TarvenaStatusChip } from '../../shared/design-system/tarvena-status';
import { StatusPresentation } from '../demo-status/status-presentation';
import type { QcAdvanceRow } from './demo-tools-actions';
import { gpsScenarioChoices, networkModeChoices, type ToolChoice } from './demo-tools-choices';

/** Which question of the reset is open. */
export type ResetPrompt =
  | { readonly kind: 'none' }
  | { readonly kind: 'confirm' }
  | { readonly kind: 'refused'; readonly message: string };

/**
 * A controlled contract: the plain values say what is drawn and the callbacks report what was
 * pressed. resetPrompt and resetDone are independent, so a dialog and the "done" message can be on
 * screen together unless the owner clears one when it sets the other.
 */
export interface DemoToolsViewProps {
  /** None while the simulated network's mode loads. */
  readonly mode: MockNetworkMode | null;
  /**
   * Unlike mode this is not nullable, so the owner needs a scenario ready for the first render and
   * the location list has no loading look.
   */
  readonly scenario: DemoLocationScenario;
  /**
   * Drawn in the order given. Each snapshotId becomes a React key and part of two test IDs, so it
   * must occur once.
   */
  readonly qcRows: readonly QcAdvanceRow[];
  /** The results without a receipt yet, which the review card cannot move on. */
  readonly unsentCount: number;
  /**
   * A single value instead of two flags, so the confirm and the refused dialog cannot both be
   * open. With kind 'none' neither is drawn.
   */
  readonly resetPrompt: ResetPrompt;
  /** "Data demo sudah dibuat ulang." is shown. */
  readonly resetDone: boolean;
  /**
   * Reports the chosen value and marks nothing by itself. The tile becomes selected when the owner
   * passes the new value back as mode.
   */
  readonly onMode: (mode: MockNetworkMode) => void;
  readonly onScenario: (scenario: DemoLocationScenario) => void;
  /**
   * Gets the pressed row's snapshotId and not the state to move to, so choosing the next review
   * step is left to the owner.
   */
  readonly onAdvanceQc: (snapshotId: string) => void;
  readonly onOpenCatalog: () => void;
  /**
   * Wired directly to the reset button. The press opens no dialog here: the question appears when
   * the owner answers with a resetPrompt of kind 'confirm'.
   */
  readonly onReset: () => void;
  /**
   * Handed to the confirm dialog as its onClose. The dialog stays mounted while resetPrompt is
   * 'confirm', so the owner has to change that value for either answer.
   */
  readonly onResetAnswer: (yes: boolean) => void;
  /**
   * Takes no argument because the refusal dialog is given just one label, the confirming one, and
   * so asks nothing. The owner must move resetPrompt off 'refused' here or the dialog stays.
   */
  readonly onRefusalClosed: () => void;
  readonly onBack: () => void;
}

/**
 * The type parameter ties the choices, the selected value and the callback together, so passing a
 * network mode list with a location callback does not compile.
 */
function ChoiceList<T extends string>({
  choices,
  selected,
  onChoose,
  prefix,
}: {
  /**
   * Display order is array order. The values serve as React keys, so a value may appear once per
   * list.
   */
  choices: readonly ToolChoice<T>[];
  /**
   * Compared with each choice by strict equality. Null equals no string, so no tile is marked
   * while the network mode is still loading.
   */
  selected: T | null;
  onChoose: (value: T) => void;
  /**
   * Keeps the test IDs of the two lists apart: prefix 'tools-mode' with the value 'offline' gives
   * 'tools-mode-offline', while the location tiles start with 'tools-gps'.
   */
  prefix: string;
}) {
  const spacing = useTarvenaSpacing();
  return (
    <View style={{ gap: spacing.itemGap }}>
      {choices.map((choice) => (
        <TarvenaChoiceTile
          key={choice.value}
          testID={`${prefix}-${choice.value}`}
          mode="single"
          enabled
          label={choice.label}
          description={choice.hint}
          selected={choice.value === selected}
          onChanged={() => onChoose(choice.value)}
        />
      ))}
    </View>
  );
}

/** The simulated review's card: a step for each received submission, under where its review stands. */
export function QcAdvanceCard({
  rows,
  unsentCount,
  onAdvance,
}: {
  rows: readonly QcAdvanceRow[];
  /**
   * Read when rows is empty, to choose the note: 0 gives the plain "nothing received" text, and 2
   * gives qcNothingReceivedYet(2). As soon as one row exists the count is not shown.
   */
  unsentCount: number;
  onAdvance: (snapshotId: string) => void;
}) {
  // The whole strings object is kept besides its tools group, because StatusPresentation below
  // needs it to word a row's state.
  const strings = useAppStrings();
  const t = strings.tools;
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  return (
    <TarvenaCard
      testID="tools-qc-card"
      tone="outlined"
      child={
        <View style={{ gap: spacing.space3 }}>
          <Text style={type.titleMedium}>{t.qcTitle}</Text>
          <Text style={[type.bodySmall, { color: colors.inkMuted }]}>{t.qcNote}</Text>
          {rows.length === 0 ? (
            <TarvenaNote
              testID="tools-qc-none"
              tone="neutral"
              icon="info"
              text={unsentCount === 0 ? t.qcNothingReceived : t.qcNothingReceivedYet(unsentCount)}
            />
          ) : (
            rows.map((row) => {
              // Tone, label and the simulated mark come from one lookup on the row's state, so
              // they cannot disagree. After a press the chip changes when the owner supplies rows
              // with the new state.
              const status = StatusPresentation.forRemoteState(row.state, strings);
              // Keyed by snapshotId and not by state, so a row that moves on is updated in place.
              // The polite live region around the chip then lets a screen reader announce the new
              // status, which matters because the button's own label is the assignment title and
              // stays the same.
              return (
                <View key={row.snapshotId} style={{ gap: spacing.space2 }}>
                  <View accessibilityLiveRegion="polite" style={styles.qcState}>
                    <TarvenaStatusChip
                      testID={`tools-qc-state-${row.snapshotId}`}
                      compact
                      tone={status.tone}
                      label={status.label}
                      simulated={status.simulated}
                    />
                  </View>
                  <TarvenaOutlinedButton
                    testID={`tools-qc-${row.snapshotId}`}
                    label={row.assignmentTitle}
                    icon="fast-forward"
                    tone="tertiary"
                    size="compact"
                    expand
                    loading={false}
                    onPressed={() => onAdvance(row.snapshotId)}
                  />
                </View>
              );
            })
          )}
        </View>
      }
    />
  );
}

/** The presenter's controls: the simulated network and location, the review, the catalogue, the reset. */
export function DemoToolsView(props: DemoToolsViewProps) {
  const t = useAppStrings().tools;
  const colors = useTarvenaColors();
  const radii = useTarvenaRadii();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  // The message and the dialogs are siblings after the ScrollView inside a filling View, so they
  // do not scroll away and the message is painted over the list. The catalogue card joins its
  // title and subtitle into one semanticLabel, so its accessible name covers both texts.
  return (
    <TarvenaScreen
      testID="tools-screen"
      title={t.title}
      onBack={props.onBack}
      body={
        <View style={styles.fill}>
          <ScrollView contentContainerStyle={{ padding: spacing.screenPadding, gap: spacing.sectionGap }}>
            <TarvenaNote tone="brand" icon="science" text={t.note} />
            <TarvenaSectionHeader icon="wifi" title={t.networkSection} />
            <ChoiceList
              prefix="tools-mode"
              choices={networkModeChoices}
              selected={props.mode}
              onChoose={props.onMode}
            />
            <TarvenaSectionHeader icon="my-location" title={t.gpsSection} />
            <ChoiceList
              prefix="tools-gps"
              choices={gpsScenarioChoices}
              selected={props.scenario}
              onChoose={props.onScenario}
            />
            <TarvenaSectionHeader icon="playlist-play" title={t.scenarioSection} />
            <QcAdvanceCard
              rows={props.qcRows}
              unsentCount={props.unsentCount}
              onAdvance={props.onAdvanceQc}
            />
            <TarvenaCard
              testID="tools-catalog"
              tone="outlined"
              onTap={props.onOpenCatalog}
              semanticLabel={`${t.catalogTitle}. ${t.catalogSubtitle}`}
              child={
                <View style={[styles.row, { gap: spacing.space3 }]}>
                  <View
                    style={[styles.iconTile, radii.smallRadius, { backgroundColor: colors.brandPrimarySoft }]}
                  >
                    <MaterialIcons name="palette" size={20} color={String(colors.brandPrimary)} />
                  </View>
                  <View style={styles.fill}>
                    <Text style={type.titleMedium}>{t.catalogTitle}</Text>
                    <Text style={[type.bodySmall, { color: colors.inkSecondary }]}>{t.catalogSubtitle}</Text>
                  </View>
                  <MaterialIcons name="chevron-right" size={24} color={String(colors.inkMuted)} />
                </View>
              }
            />
            <TarvenaSectionHeader icon="restart-alt" title={t.dataSection} />
            <TarvenaOutlinedButton
              testID="tools-reset"
              label={t.reset}
              icon="restart-alt"
              tone="danger"
              size="standard"
              expand
              loading={false}
              onPressed={props.onReset}
            />
          </ScrollView>
          {props.resetDone ? (
            <View
              testID="tools-reset-done"
              accessibilityLiveRegion="polite"
              style={[
                styles.snack,
                radii.controlRadius,
                { margin: spacing.screenPadding, padding: spacing.space4, backgroundColor: colors.inkDeep },
              ]}
            >
              <Text style={[type.bodyMedium, { color: colors.surfaceDefault }]}>{t.resetDone}</Text>
            </View>
          ) : null}
          {props.resetPrompt.kind === 'confirm' ? (
            <TarvenaConfirmDialog
              testID="tools-reset-dialog"
              title={t.resetTitle}
              body={t.resetBody}
              cancelLabel={t.cancel}
              confirmLabel={t.reset}
              onClose={props.onResetAnswer}
            />
          ) : null}
          {props.resetPrompt.kind === 'refused' ? (
            <TarvenaConfirmDialog
              testID="tools-reset-refused"
              title={t.resetStoppedTitle}
              body={props.resetPrompt.message}
              confirmLabel={t.understood}
              onClose={props.onRefusalClosed}
            />
          ) : null}
        </View>
      }
    />
  );
}

/**
 * The snack is placed absolutely against the filling View, and start and end instead of left and
 * right make it follow the layout direction. The fill style also stretches the catalogue card's
 * text column, which pushes the chevron to the far edge. Without alignSelf on qcState the live
 * region would stretch to the full card width instead of hugging its chip.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  qcState: { alignSelf: 'flex-start' },
  iconTile: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  snack: { position: 'absolute', start: 0, end: 0, bottom: 0 },
});
