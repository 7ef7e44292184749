/*
 * Draws status as coloured blocks: a small pill, a full-width banner and a connection strip. A
 * tone goes through the theme's status resolve, which gives the background, the ink and a default
 * icon, so callers choose a meaning and not colours. The pill and the banner take the tone from
 * their caller, while the strip first works it out from the connection state and the number of
 * failed sends. Nothing here keeps state; a new look comes from new props or a changed theme.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppStrings } from '../../frame/localization/app-strings-scope';
import {
  useTarvenaColors,
  useTarvenaRadii,
  useTarvenaSpacing,
  useTarvenaStatus,
  useTarvenaText,
} from '../../frame/theme/tarvena-theme-context';
import type { TarvenaIconName, TarvenaStatusTone } from '../../frame/theme/tokens/tarvena-status';
import { tarvenaFont } from '../../frame/theme/tokens/tarvena-typography';
import { TarvenaTextButton } from './tarvena-buttons';

/** A status as a pill: the tone's colours and icon, the label (with the simulation suffix). */
export function TarvenaStatusChip({
  tone,
  label,
  icon,
  simulated = false,
  compact = false,
  testID,
}: {
  tone: TarvenaStatusTone;
  label: string;
  icon?: TarvenaIconName;
  simulated?: boolean;
  compact?: boolean;
  testID?: string;
}) {
  const style = useTarvenaStatus().resolve(tone);
  const spacing = useTarvenaSpacing();
  const radii = useTarvenaRadii();
  const type = useTarvenaText();
  const suffix = useAppStrings().common.simulatedSuffix;
  // The suffix brings its own separator: Diterima becomes Diterima — Simulasi. The same string is
  // drawn and set as the accessibility label, so a text cut after two lines is still read out in
  // full.
  const text = simulated ? `${label}${suffix}` : label;
  return (
    <View
      testID={testID}
      accessible
      accessibilityLabel={text}
      style={[
        styles.chip,
        radii.pillRadius,
        {
          backgroundColor: style.background,
          minHeight: compact ? 28 : 32,
          paddingHorizontal: compact ? spacing.space2 : spacing.space3,
          paddingVertical: spacing.space1,
        },
      ]}
    >
      <View testID={testID === undefined ? undefined : `${testID}-icon-${icon ?? style.icon}`}>
        <MaterialIcons name={icon ?? style.icon} size={compact ? 14 : 16} color={style.ink} />
      </View>
      <View style={{ width: spacing.space1 + 2 }} />
      <Text
        numberOfLines={2}
        ellipsizeMode="tail"
        style={[
          compact ? type.labelMedium : type.labelLarge,
          tarvenaFont(600),
          styles.shrink,
          { color: style.ink },
        ]}
      >
        {text}
      </Text>
    </View>
  );
}

/** A status as a full-width block with a title, an optional message and an optional action. */
export function TarvenaStatusBanner({
  tone,
  title,
  message,
  icon,
  action,
  simulated = false,
  testID,
}: {
  tone: TarvenaStatusTone;
  title: string;
  /**
   * Left out only when undefined; an empty string still draws a text with its top margin.
   */
  message?: string;
  icon?: TarvenaIconName;
  action?: ReactElement;
  simulated?: boolean;
  testID?: string;
}) {
  const style = useTarvenaStatus().resolve(tone);
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const radii = useTarvenaRadii();
  const type = useTarvenaText();
  const suffix = useAppStrings().common.simulatedSuffix;
  return (
    <View
      testID={testID}
      style={[
        styles.banner,
        radii.cardRadius,
        { backgroundColor: style.background, padding: spacing.space4 },
      ]}
    >
      <MaterialIcons name={icon ?? style.icon} size={22} color={style.ink} />
      <View style={{ width: spacing.space3 }} />
      <View style={styles.fill}>
        <Text style={[type.titleMedium, { color: style.ink }]}>
          {simulated ? `${title}${suffix}` : title}
        </Text>
        {message !== undefined ? (
          <Text style={[type.bodyMedium, { color: colors.inkBody, marginTop: spacing.space1 }]}>
            {message}
          </Text>
        ) : null}
        {action !== undefined ? <View style={{ marginTop: spacing.space3 }}>{action}</View> : null}
      </View>
    </View>
  );
}

/**
 * The object and the type share one name, so code can write TarvenaConnectionState.offline or pass
 * the plain string 'offline'; the type is the union of the object's values and grows with it.
 */
export const TarvenaConnectionState = { online: 'online', offline: 'offline', limited: 'limited' } as const;
export type TarvenaConnectionState = (typeof TarvenaConnectionState)[keyof typeof TarvenaConnectionState];

/** Failed sends outweigh the connection: the banner then always shows the failed look. */
export function syncBannerLook(
  state: TarvenaConnectionState,
  failedCount: number,
): { tone: TarvenaStatusTone; icon: TarvenaIconName } {
  // Must come before the switch: online with 2 failures gives failed, not success. A count of 0
  // falls through to the connection.
  if (failedCount > 0) return { tone: 'failed', icon: 'report-problem' };
  switch (state) {
    case 'offline':
      return { tone: 'waiting', icon: 'cloud-off' };
    case 'limited':
      return { tone: 'warning', icon: 'signal-cellular-connected-no-internet-4-bar' };
    // Takes online, and also any state later added to the object without a case of its own, which
    // would then look like success.
    default:
      return { tone: 'success', icon: 'cloud-done' };
  }
}

/** The connection and sync state; a live region, so a change is announced. */
export function TarvenaSyncBanner({
  state,
  title,
  message,
  failedCount,
  actionLabel,
  onAction,
  testID,
}: {
  state: TarvenaConnectionState;
  title: string;
  message: string;
  /**
   * Chooses the look only and is not printed, so a number the user should see has to be in title
   * or message.
   */
  failedCount: number;
  actionLabel?: string;
  /**
   * The button needs this and actionLabel together; with one missing, neither it nor its spacer is
   * drawn.
   */
  onAction?: () => void;
  testID?: string;
}) {
  // The look comes first because its tone feeds resolve; the icon is taken from the look and not
  // from the resolved style.
  const look = syncBannerLook(state, failedCount);
  const style = useTarvenaStatus().resolve(look.tone);
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const radii = useTarvenaRadii();
  const type = useTarvenaText();
  return (
    <View
      testID={testID}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={[
        styles.row,
        radii.controlRadius,
        {
          backgroundColor: style.background,
          paddingHorizontal: spacing.space4,
          paddingVertical: spacing.space3,
        },
      ]}
    >
      <View testID={testID === undefined ? undefined : `${testID}-icon-${look.icon}`}>
        <MaterialIcons name={look.icon} size={20} color={style.ink} />
      </View>
      <View style={{ width: spacing.space3 }} />
      <View style={styles.fill}>
        <Text style={[type.labelLarge, { color: style.ink }]}>{title}</Text>
        <Text style={[type.bodyMedium, { color: colors.inkBody, marginTop: 2 }]}>{message}</Text>
      </View>
      {actionLabel !== undefined && onAction !== undefined ? (
        <>
          <View style={{ width: spacing.space2 }} />
          <TarvenaTextButton label={actionLabel} onPressed={onAction} color={style.ink} />
        </>
      ) : null}
    </View>
  );
}

/**
 * fill takes the width left beside the icon and button so long text wraps there, and shrink lets
 * the pill's text give way while the pill hugs its content.
 */
const styles = StyleSheet.create({
  chip: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  shrink: { flexShrink: 1 },
  banner: { flexDirection: 'row', alignItems: 'flex-start', alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  fill: { flex: 1 },
});
