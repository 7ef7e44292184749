/*
 * Lays out a warning-coloured panel that explains a missing permission and offers two buttons, one
 * above the other. It holds no state and asks the system for nothing: the texts, the icon and both
 * actions come from the caller, and a press goes straight to the matching callback. The caller
 * therefore decides when the panel appears and when it goes away.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import {
  useTarvenaColors,
  useTarvenaRadii,
  useTarvenaSpacing,
  useTarvenaText,
} from '../../frame/theme/tarvena-theme-context';
import type { TarvenaIconName } from '../../frame/theme/tokens/tarvena-status';
import { TarvenaOutlinedButton, TarvenaPrimaryButton } from './tarvena-buttons';

/** The panel shown while a device permission is missing: what and why, a support code, two ways on. */
export function TarvenaPermissionState({
  title,
  message,
  icon,
  onOpenSettings,
  openSettingsLabel,
  onRetry,
  retryLabel,
  code,
  testID,
}: {
  title: string;
  message: string;
  icon: TarvenaIconName;
  onOpenSettings: () => void;
  openSettingsLabel: string;
  /**
   * The retry button gets a constant loading of false, so a check still running after the press
   * does not show on it.
   */
  onRetry: () => void;
  retryLabel: string;
  /**
   * Required, unlike testID, and printed as it stands in muted ink below the message.
   */
  code: string;
  testID?: string;
}) {
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const radii = useTarvenaRadii();
  const type = useTarvenaText();
  return (
    <View
      testID={testID}
      style={[
        styles.panel,
        radii.cardRadius,
        { backgroundColor: colors.semanticWarningSoft, padding: spacing.space5 },
      ]}
    >
      <View style={styles.row}>
        <MaterialIcons name={icon} size={22} color={colors.semanticWarningInk} />
        <View style={{ width: spacing.space3 }} />
        <Text style={[type.titleMedium, styles.fill, { color: colors.semanticWarningInk }]}>{title}</Text>
      </View>
      <Text style={[type.bodyMedium, { color: colors.inkBody, marginTop: spacing.space2 }]}>{message}</Text>
      <Text style={[type.labelMedium, { color: colors.inkMuted, marginTop: spacing.space2 }]}>{code}</Text>
      <View style={{ height: spacing.space4 }} />
      <TarvenaPrimaryButton
        label={openSettingsLabel}
        icon="settings"
        size="compact"
        onPressed={onOpenSettings}
      />
      <View style={{ height: spacing.space2 }} />
      <TarvenaOutlinedButton
        label={retryLabel}
        icon="refresh"
        tone="strong"
        loading={false}
        expand
        size="compact"
        onPressed={onRetry}
      />
    </View>
  );
}

/**
 * The title's flex takes the width left beside the icon, so a long title wraps inside the row, and
 * flex-start keeps the icon at its first line.
 */
const styles = StyleSheet.create({
  panel: { alignSelf: 'stretch', alignItems: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  fill: { flex: 1 },
});
