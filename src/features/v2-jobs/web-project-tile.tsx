/*
 * Draws a web project as a raised card, with an icon beside its title and the summary text that
 * projectLine makes from the same project. It keeps no state and handles no taps.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { WebProject } from '../../domain/v2/account/account-models';
import { useTarvenaColors, useTarvenaText } from '../../frame/theme/tarvena-theme-context';
import { TarvenaCard } from '../../shared/design-system/tarvena-card';
import { projectLine } from './job-list';
import { IconSquare } from './components/icon-square';

/** One project of the surveyor on the web. */
export function V2WebProjectTile({ project }: { project: WebProject }) {
  const colors = useTarvenaColors();
  const type = useTarvenaText();
  return (
    <TarvenaCard
      tone="elevated"
      child={
        <View style={styles.row}>
          <IconSquare icon="work-outline" color={colors.brandPrimary} />
          <View style={styles.grow}>
            <Text numberOfLines={2} style={[type.titleSmall, { color: colors.inkPrimary }]}>
              {project.title}
            </Text>
            <Text numberOfLines={2} style={[type.bodySmall, { color: colors.inkMuted }]}>
              {projectLine(project)}
            </Text>
          </View>
        </View>
      }
    />
  );
}

/**
 * The text column takes the width the icon leaves. The minimum width of 0 lets it shrink below its
 * content, so a long title wraps and is cut after two lines instead of pushing past the card.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1, minWidth: 0 },
});
