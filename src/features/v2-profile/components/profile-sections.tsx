/*
 * Draws three sections of the surveyor's profile: the work figures, the web projects and the
 * standing recording consent. The first two hand an AsyncState to ServerSection, which deals with
 * loading and failure and calls their body function once there is a value. The consent section
 * takes a plain summary or null, so it builds its own header and card. No state is kept here:
 * values come in as props and the consent presses leave through two callbacks, so a change shows
 * once the parent passes a new summary.
 */
import { StyleSheet, Text, View, type ColorValue } from 'react-native';

import type { WebProject, WorkStats } from '../../../domain/v2/account/account-models';
import { useAppStrings } from '../../../frame/localization/app-strings-scope';
import {
  useTarvenaColors,
  useTarvenaSpacing,
  useTarvenaText,
} from '../../../frame/theme/tarvena-theme-context';
import type { TarvenaIconName } from '../../../frame/theme/tokens/tarvena-status';
import { TarvenaOutlinedButton } from '../../../shared/design-system/tarvena-buttons';
import { TarvenaCard } from '../../../shared/design-system/tarvena-card';
import { TarvenaNote } from '../../../shared/design-system/tarvena-note';
import { TarvenaSectionHeader } from '../../../shared/design-system/tarvena-section-header';
import { TarvenaSwitch } from '../../../shared/design-system/tarvena-switch';
import { V2StatTile } from '../../v2-jobs/stat-tile';
import { V2WebProjectTile } from '../../v2-jobs/web-project-tile';
import type { AsyncState } from '../../state/async-state';
import type { V2RecordingConsentSummary } from '../profile-atoms';
import { ServerSection } from './server-section';

/** The surveyor's results in two rows of three tiles. */
export function V2PerformanceSection({ stats }: { stats: AsyncState<WorkStats> }) {
  // Both levels are needed below: the labels come from v2Profile, while the function that words
  // the approval rate belongs to v2Account.
  const strings = useAppStrings();
  const p = strings.v2Profile;
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  return (
    <ServerSection
      title={p.resultsTitle}
      state={stats}
      skeleton={{ height: 150, radius: 16 }}
      testID="v2-profile-results"
    >
      {(s) => {
        // A tile is label, value, colour and icon, in that order. The tuple type catches a
        // misplaced icon but not a swapped label and value, as both are strings. Counts go through
        // String, so a zero is shown as "0" rather than left out.
        const rows: [string, string, ColorValue, TarvenaIconName][][] = [
          [
            [p.received, String(s.received), colors.inkPrimary, 'inbox'],
            [p.approved, String(s.approved), colors.brandPrimaryPressed, 'verified'],
            [
              p.approvalRate,
              strings.v2Account.approvalRate(s.approvalRate),
              colors.brandPrimaryPressed,
              'insights',
            ],
          ],
          [
            [p.pendingQc, String(s.pendingQc), colors.inkPrimary, 'hourglass-empty'],
            [p.reworkRequired, String(s.reworkRequired), colors.inkPrimary, 'replay'],
            [p.rejected, String(s.rejected), colors.semanticDanger, 'block'],
          ],
        ];
        // The two rows never change places, so their index is a steady key. Tiles are keyed by
        // label, which means the labels within one row must differ, or React would see duplicate
        // keys.
        return (
          <View style={{ gap: spacing.space2 }}>
            {rows.map((row, index) => (
              <View key={index} style={[styles.row, { gap: spacing.space2 }]}>
                {row.map(([label, value, color, icon]) => (
                  <V2StatTile key={label} label={label} value={value} color={color} icon={icon} />
                ))}
              </View>
            ))}
          </View>
        );
      }}
    </ServerSection>
  );
}

/** The projects the surveyor applied for on the web, in the server's order. */
export function V2ProjectsSection({ projects }: { projects: AsyncState<readonly WebProject[]> }) {
  const p = useAppStrings().v2Profile;
  const spacing = useTarvenaSpacing();
  // The count is passed only with data, so the header carries no number while loading or after a
  // failure. An empty list still passes 0 and shows the neutral note in its body; three projects
  // pass 3 and give three tiles. The tile key joins index and title, so two projects with the same
  // title don't clash.
  return (
    <ServerSection
      title={p.projectsTitle}
      state={projects}
      skeleton={{ height: 64, radius: 12 }}
      testID="v2-profile-projects"
      {...(projects.kind === 'data' ? { count: projects.value.length } : {})}
    >
      {(list) =>
        list.length === 0 ? (
          <TarvenaNote text={p.noProjects} icon="info" tone="neutral" />
        ) : (
          <View style={{ gap: spacing.space2 }}>
            {list.map((project, index) => (
              <V2WebProjectTile key={`${index}-${project.title}`} project={project} />
            ))}
          </View>
        )
      }
    </ServerSection>
  );
}

/** The standing consent to session recording; nothing while signed out (`consent` null). */
export function V2RecordingConsentSection({
  consent,
  onAllowAll,
  onClearProjects,
}: {
  /**
   * Null hides the whole section, header included; a summary with allowsAll false and projectCount
   * 0 still shows it, with the switch off.
   */
  consent: V2RecordingConsentSummary | null;
  onAllowAll: (value: boolean) => void;
  onClearProjects: () => void;
}) {
  const strings = useAppStrings();
  const p = strings.v2Profile;
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, and consent can turn from null into a summary while the component is mounted.
  if (consent === null) return null;
  // The project line and its clear button depend on projectCount alone, not on allowsAll. With the
  // switch on and two projects allowed, both are still shown, and turning the switch off leaves
  // them there.
  return (
    <View testID="v2-profile-recording" style={{ gap: spacing.space3, marginTop: spacing.space4 }}>
      <TarvenaSectionHeader title={p.recordingTitle} />
      <TarvenaCard
        tone="elevated"
        child={
          <View style={{ gap: spacing.space3 }}>
            <View style={[styles.row, { gap: spacing.space3 }]}>
              <View style={styles.grow}>
                <Text style={[type.titleSmall, { color: colors.inkPrimary }]}>{p.recordingAll}</Text>
                <Text style={[type.bodySmall, { color: colors.inkMuted }]}>{p.recordingAllHint}</Text>
              </View>
              <TarvenaSwitch
                testID="v2-profile-recording-all"
                label={p.recordingAll}
                value={consent.allowsAll}
                onChanged={onAllowAll}
              />
            </View>
            {consent.projectCount > 0 ? (
              <>
                <Text
                  testID="v2-profile-recording-projects"
                  style={[type.bodySmall, { color: colors.inkPrimary }]}
                >
                  {strings.v2Shell.recordingProjects(consent.projectCount)}
                </Text>
                <TarvenaOutlinedButton
                  testID="v2-profile-recording-clear"
                  label={p.recordingClear}
                  loading={false}
                  expand
                  size="standard"
                  tone="strong"
                  onPressed={onClearProjects}
                />
              </>
            ) : null}
          </View>
        }
      />
    </View>
  );
}

/**
 * In the consent card the text column takes the width the switch leaves, and minWidth 0 lets it
 * shrink below the width of its text, so a long hint wraps instead of pushing the switch out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1, minWidth: 0 },
});
