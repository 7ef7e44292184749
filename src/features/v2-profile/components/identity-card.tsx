/*
 * Puts a surveyor's card together from three inputs that can be there or missing independently:
 * the identity, the account and the work statistics. Name and id come from identityLines, which is
 * given both account and identity, so the card can be drawn without an account. The status and
 * grade pills wait for the account, the figures and the line on pending applications for the
 * statistics. The cover is drawn first, and the avatar row is then pulled up over its lower edge.
 * The card keeps no state and starts no loading.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import type { V2Identity } from '../../../application/ports/v2/auth-port';
import type { SurveyorAccount, WorkStats } from '../../../domain/v2/account/account-models';
import { useAppStrings } from '../../../frame/localization/app-strings-scope';
import {
  useTarvenaColors,
  useTarvenaRadii,
  useTarvenaSpacing,
  useTarvenaText,
} from '../../../frame/theme/tarvena-theme-context';
import type { TarvenaIconName } from '../../../frame/theme/tokens/tarvena-status';
import { withOpacity } from '../../../frame/theme/tokens/token-values';
import { tarvenaFont } from '../../../frame/theme/tokens/tarvena-typography';
import { V2Avatar } from '../../v2-shell/avatar';
import type { AsyncState } from '../../state/async-state';
import { identityLines, isGoodStanding } from '../profile-view-model';
import { V2ProfileCover } from './profile-cover';

/**
 * A rounded chip whose tint and icon colour come from the caller, since they tell good standing
 * from the rest; the label stays in inkPrimary whatever the tint.
 */
function Pill({
  icon,
  label,
  background,
  iconColor,
  testID,
}: {
  icon: TarvenaIconName;
  label: string;
  /**
   * A plain string, like iconColor, which is why the card casts the theme colours it passes in.
   */
  background: string;
  iconColor: string;
  testID: string;
}) {
  const colors = useTarvenaColors();
  const radii = useTarvenaRadii();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  return (
    <View
      testID={testID}
      style={[
        styles.row,
        radii.pillRadius,
        {
          backgroundColor: background,
          gap: spacing.space1,
          paddingHorizontal: spacing.space3,
          paddingVertical: spacing.space1,
        },
      ]}
    >
      <MaterialIcons name={icon} size={14} color={iconColor} />
      <Text style={[type.labelSmall, tarvenaFont(600), { color: colors.inkPrimary }]}>{label}</Text>
    </View>
  );
}

/** The surveyor's card: cover, photo, name and id, standing, project figures and pending applications. */
export function V2IdentityCard({
  identity,
  account,
  stats,
}: {
  identity: V2Identity | null;
  /**
   * While undefined, the pills are left out and the avatar gets no photoUrl prop at all, rather
   * than one set to undefined.
   */
  account: SurveyorAccount | undefined;
  /**
   * Only the data kind is told apart. In any other, whether still loading or failed, the three
   * figures show the noFigure text, so the card does not reveal an error.
   */
  stats: AsyncState<WorkStats>;
}) {
  const strings = useAppStrings();
  const p = strings.v2Profile;
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  const radii = useTarvenaRadii();
  // Both sources go in because either may be missing. The same name then feeds the avatar and the
  // title, so the two agree.
  const { name, surveyorId } = identityLines(account, identity);
  // Also false without an account, but that never shows: good is read only inside the branch that
  // has one, where false picks the warning colours.
  const good = account !== undefined && isGoodStanding(account.status);
  // Each entry is a label, a key and an ink colour. The key serves as React key, as the end of the
  // test id (joined gives v2-profile-figure-joined) and as the name of the field read from the
  // statistics. It is typed as a plain string and cast at the read, so the compiler does not check
  // a new entry: without a WorkStats field of that name, String would print "undefined".
  const figures: [string, string, string][] = [
    [p.projectsJoined, 'joined', colors.inkPrimary as string],
    [p.projectsOngoing, 'ongoing', colors.brandPrimaryPressed as string],
    [p.projectsCompleted, 'completed', colors.inkPrimary as string],
  ];
  // Zero covers both no pending applications and statistics that are not there, so the one test
  // for more than zero hides the line in either case.
  const applying = stats.kind === 'data' ? stats.value.applying : 0;
  // The top margin of 48 - 84 is -36, which lifts the content over the cover, 84 high, so that the
  // avatar row starts 48 below the card's top. With a radius of 36 the avatar's centre falls at 48
  // + 36 = 84, right on the cover's lower edge. The name column has a margin of 44 and starts at
  // 92, just below the cover, so the name does not run over the gradient.
  return (
    <View
      testID="v2-profile-hero"
      style={[
        styles.hero,
        {
          backgroundColor: colors.surfaceDefault,
          boxShadow: [
            {
              offsetX: 0,
              offsetY: 8,
              blurRadius: 24,
              spreadDistance: 0,
              color: withOpacity(colors.inkPrimary, 0.08),
            },
          ],
        },
      ]}
    >
      <View style={styles.clip}>
        <V2ProfileCover />
        <View
          style={{
            paddingHorizontal: spacing.cardPadding,
            paddingBottom: spacing.cardPadding,
            gap: spacing.space3,
            marginTop: 48 - 84,
          }}
        >
          <View style={[styles.row, styles.top, { gap: spacing.space3 }]}>
            <View
              style={[
                styles.avatarRing,
                {
                  boxShadow: [
                    {
                      offsetX: 0,
                      offsetY: 6,
                      blurRadius: 14,
                      spreadDistance: 0,
                      color: withOpacity(colors.inkPrimary, 0.18),
                    },
                  ],
                },
              ]}
            >
              <V2Avatar
                name={name}
                radius={36}
                backgroundColor={colors.brandPrimarySoft}
                {...(account !== undefined ? { photoUrl: account.avatarUrl } : {})}
              />
            </View>
            <View style={[styles.grow, { marginTop: 44 }]}>
              <Text
                testID="v2-profile-name"
                numberOfLines={2}
                style={[type.titleLarge, tarvenaFont(700), { color: colors.inkPrimary }]}
              >
                {name}
              </Text>
              <Text testID="v2-profile-id" style={[type.labelMedium, { color: colors.inkSecondary }]}>
                {p.idLine(surveyorId)}
              </Text>
            </View>
          </View>
          {account !== undefined ? (
            <View style={[styles.row, styles.wrap, { gap: spacing.space2 }]}>
              <Pill
                testID="v2-profile-status"
                icon="verified-user"
                label={account.statusLabel}
                background={(good ? colors.brandPrimarySelected : colors.semanticWarningSoft) as string}
                iconColor={(good ? colors.brandPrimaryPressed : colors.semanticWarning) as string}
              />
              {account.grade !== null ? (
                <Pill
                  testID="v2-profile-grade"
                  icon="workspace-premium"
                  label={p.gradePill(account.grade, account.finalScore)}
                  background={colors.surfaceMuted as string}
                  iconColor={colors.inkPrimary as string}
                />
              ) : null}
            </View>
          ) : null}
          <View
            style={[
              styles.row,
              radii.cardRadius,
              styles.strip,
              { backgroundColor: colors.brandPrimarySoft, padding: spacing.space3 },
            ]}
          >
            {figures.map(([label, key, ink], index) => (
              <View key={key} style={[styles.row, styles.grow]}>
                {index > 0 ? (
                  <View style={[styles.rule, { backgroundColor: colors.brandPrimarySelected }]} />
                ) : null}
                <View style={[styles.grow, styles.centre]}>
                  <Text
                    testID={`v2-profile-figure-${key}`}
                    style={[type.headlineSmall, tarvenaFont(700), { color: ink }]}
                  >
                    {stats.kind === 'data'
                      ? String(stats.value[key as 'joined' | 'ongoing' | 'completed'])
                      : p.noFigure}
                  </Text>
                  <Text numberOfLines={1} style={[type.labelSmall, { color: colors.inkSecondary }]}>
                    {label}
                  </Text>
                </View>
              </View>
            ))}
          </View>
          {applying > 0 ? (
            <View testID="v2-profile-applying" style={[styles.row, { gap: spacing.space2 }]}>
              <MaterialIcons name="hourglass-empty" size={16} color={colors.brandPrimaryPressed} />
              <Text style={[type.labelMedium, { color: colors.inkSecondary }]}>
                {strings.v2Account.projectApplying(applying)}
              </Text>
            </View>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * hero carries the background and shadow while clip, nested inside with the same radius of 24,
 * cuts the cover to the rounded corners; the two radii must stay equal. avatarRing likewise
 * repeats the avatar's radius of 36 so the shadow follows its circle. strip comes after
 * radii.cardRadius in the style array, so its 16 wins over a borderRadius set there. rule is the
 * divider drawn before each figure but the first, two for three figures.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  top: { alignItems: 'flex-start' },
  wrap: { flexWrap: 'wrap' },
  grow: { flex: 1, minWidth: 0 },
  centre: { alignItems: 'center' },
  hero: { borderRadius: 24 },
  clip: { borderRadius: 24, overflow: 'hidden' },
  avatarRing: { borderRadius: 36 },
  strip: { borderRadius: 16 },
  rule: { width: 1, height: 32 },
});
