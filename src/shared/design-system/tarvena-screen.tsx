import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { router } from 'expo-router';
import type { ReactElement, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { useStackedPage } from '../../frame/routing/stacked-pages';
import { useTarvenaComponents, useTarvenaSpacing } from '../../frame/theme/tarvena-theme-context';
import type { TarvenaIconName } from '../../frame/theme/tokens/tarvena-status';

/** Whether the router has a route to go back to; outside a router (a stacked page, a test) it has none. */
function routerCanGoBack(): boolean {
  try {
    return router.canGoBack();
  } catch {
    return false;
  }
}

/** An icon button of the app bar, named by its label, at least a touch target in size. */
export function TarvenaAppBarIconButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: TarvenaIconName;
  label: string;
  onPress?: () => void;
  testID: string;
}) {
  const appBar = useTarvenaComponents().appBar;
  const spacing = useTarvenaSpacing();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.iconButton, { minWidth: spacing.minTouchTarget, minHeight: spacing.minTouchTarget }]}
    >
      <MaterialIcons name={icon} size={appBar.iconSize} color={appBar.iconColor} />
    </Pressable>
  );
}

/**
 * The frame of every screen: an app bar with title and actions (the page's header), the body and a
 * fixed bottom bar (its main region).
 */
export function TarvenaScreen({
  body,
  title,
  titleView,
  actions,
  leading,
  onBack,
  bottomBar,
  showAppBar = true,
  showBack = true,
  testID,
}: {
  body: ReactNode;
  title?: string;
  titleView?: ReactElement;
  actions?: readonly ReactElement[];
  leading?: ReactElement;
  onBack?: () => void;
  bottomBar?: ReactElement;
  showAppBar?: boolean;
  showBack?: boolean;
  testID?: string;
}) {
  const appBar = useTarvenaComponents().appBar;
  const spacing = useTarvenaSpacing();
  const strings = useAppStrings();
  const insets = useSafeAreaInsets();
  // A page stacked over the routes pops itself; the routes below it stay as they are.
  const stackedPage = useStackedPage();
  const canPop = stackedPage !== null || routerCanGoBack();
  let lead: ReactElement | null = leading ?? null;
  if (lead === null && showBack && (canPop || onBack !== undefined)) {
    const back = stackedPage !== null ? stackedPage.pop : canPop ? () => router.back() : onBack;
    lead = (
      <TarvenaAppBarIconButton
        testID="tarvena-screen-back"
        icon="arrow-back"
        label={strings.common.back}
        onPress={back}
      />
    );
  }
  const heading =
    titleView ??
    (title !== undefined ? (
      <Text numberOfLines={1} accessibilityRole="header" style={appBar.title}>
        {title}
      </Text>
    ) : null);
  return (
    <View testID={testID} style={[styles.screen, { backgroundColor: appBar.background }]}>
      {showAppBar ? (
        <SafeAreaView edges={['top', 'left', 'right']} style={{ backgroundColor: appBar.background }}>
          <View
            testID="tarvena-app-bar"
            role="banner"
            style={[
              styles.appBar,
              {
                minHeight: 56,
                // Without a button before it, the title lines up with the body's padding.
                paddingStart: lead === null ? spacing.screenPadding : spacing.space1,
              },
            ]}
          >
            {lead}
            <View style={[styles.title, lead !== null ? { marginStart: spacing.space1 } : null]}>
              {heading}
            </View>
            {actions?.map((action, index) => (
              <View key={index}>{action}</View>
            ))}
          </View>
        </SafeAreaView>
      ) : null}
      <View testID="tarvena-screen-main" role="main" style={styles.body}>
        <View
          testID="tarvena-screen-body"
          style={[styles.body, showAppBar ? null : { paddingTop: insets.top }]}
        >
          {body}
        </View>
        {bottomBar ?? null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
  body: { flex: 1 },
  iconButton: { alignItems: 'center', justifyContent: 'center' },
});
