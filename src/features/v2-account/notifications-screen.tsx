/*
 * Shows the signed-in user's notifications and lets them be filtered, opened, marked read,
 * refreshed and paged. The list, its unread count and its next page come from an atom, and changes
 * go through the controller, whose results return as a new state and render. The screen itself
 * holds only the chosen filter and the pull-to-refresh spinner. A press on a tile marks the
 * notification and navigates in one step, with the target, icon and age worked out by the view
 * model.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue } from 'jotai/react';
import { useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Instant } from '../../core/time/instant';
import type { AppNotification } from '../../domain/v2/account/account-models';
import { v2ClockProvider } from '../../frame/bootstrap/v2/service-providers';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { useTarvenaColors, useTarvenaSpacing, useTarvenaText } from '../../frame/theme/tarvena-theme-context';
import { tarvenaFont } from '../../frame/theme/tokens/tarvena-typography';
import { TarvenaOutlinedButton } from '../../shared/design-system/tarvena-buttons';
import { TarvenaCard } from '../../shared/design-system/tarvena-card';
import { TarvenaEmptyState } from '../../shared/design-system/tarvena-empty-state';
import { TarvenaLoadFailed } from '../../shared/design-system/tarvena-load-failed';
import { TarvenaFilterChip } from '../../shared/design-system/tarvena-filter-chip';
import { TarvenaSkeleton } from '../../shared/design-system/tarvena-progress';
import { TarvenaScreen } from '../../shared/design-system/tarvena-screen';
import { v2NotificationsControllerProvider, v2NotificationsProvider } from './account-atoms';
import type { V2NotificationsController } from './notifications-controller';
import {
  notificationLook,
  notificationTarget,
  relativeTime,
  visibleNotifications,
} from './notifications-view-model';

/** How the list moves on; the route gives the router's, tests a recording one. */
export interface V2NotificationsNavigation {
  /** Opens a page above the list, so going back returns to it. */
  push(path: string): void;
  /** Where the back button goes when there is nothing to go back to. */
  home(): void;
}

/** Opening a notification marks it read and leads to its answers, else its job, else nowhere. */
export function openNotification(
  controller: Pick<V2NotificationsController, 'markRead'>,
  notification: AppNotification,
  navigation: Pick<V2NotificationsNavigation, 'push'>,
): void {
  // Not awaited, so the next page opens without waiting for the server. It is called for read
  // notifications too; the controller is what keeps those from sending another mark.
  void controller.markRead(notification);
  const target = notificationTarget(notification);
  // A null target leaves the user on the list, where the mark is the only effect.
  if (target !== null) navigation.push(target);
}

/** The server's notifications at "/v2/notifikasi", with an unread filter and further pages. */
export function V2NotificationsScreen({ navigation }: { navigation: V2NotificationsNavigation }) {
  const strings = useAppStrings();
  const t = strings.v2Account;
  const spacing = useTarvenaSpacing();
  const controller = useAtomValue(v2NotificationsControllerProvider);
  const state = useAtomValue(v2NotificationsProvider);
  const clock = useAtomValue(v2ClockProvider);
  // Lives in the component, so the filter starts at all on every mount, and switching it sends no
  // request.
  const [unreadOnly, setUnreadOnly] = useState(false);
  // Kept apart from the load state, so the spinner follows the user's pull and not other loads.
  const [refreshing, setRefreshing] = useState(false);
  // The count the state carries, not a count of the loaded items. While loading or after an error
  // it is 0, which hides the mark-all action.
  const unread = state.kind === 'data' ? state.value.unreadCount : 0;

  // The button exists only while something is unread, so it disappears as soon as the count in the
  // state reaches 0.
  const actions =
    unread > 0
      ? [
          <Pressable
            key="read-all"
            testID="v2-notifications-read-all"
            accessibilityRole="button"
            accessibilityLabel={t.markAllRead}
            onPress={() => void controller.markAllRead()}
            style={[
              styles.iconButton,
              { minWidth: spacing.minTouchTarget, minHeight: spacing.minTouchTarget },
            ]}
          >
            <DoneAllIcon />
          </Pressable>,
        ]
      : undefined;

  // Exactly one of three bodies is built from the state's kind; the last branch is left with data
  // alone, which is why it may read the value.
  let body;
  if (state.kind === 'loading') {
    body = (
      <View testID="v2-notifications-loading" style={{ gap: spacing.space3 }}>
        {[0, 1, 2, 3, 4].map((i) => (
          <TarvenaSkeleton key={i} height={72} radius={12} />
        ))}
      </View>
    );
  } else if (state.kind === 'error') {
    // Retry calls reload, while the pull gesture further down calls refresh; both stay available
    // after an error.
    body = (
      <TarvenaLoadFailed
        testID="v2-notifications-error"
        title={t.notificationsTitle}
        error={state.error}
        retry={{
          label: t.retry,
          onPressed: () => void controller.reload(),
          testID: 'v2-notifications-retry',
        }}
      />
    );
  } else {
    const value = state.value;
    // The filter sees loaded pages only. With n-1 to n-4 loaded and n-4 read, it leaves three
    // tiles.
    const shown = visibleNotifications(value.items, unreadOnly);
    // Read once per render, so the ages of all tiles are measured from the same instant. They move
    // on only when the screen renders again.
    const now = clock.nowUtc();
    // The chips stay above an empty list, so the user can always switch back. The further-page
    // button stands outside the choice between tiles and empty state, so an empty page with a next
    // page can still be followed; it is hidden under the unread filter. Tile keys join id and
    // index, which keeps them unique even if two pages hold the same notification.
    body = (
      <View style={{ gap: spacing.space3 }}>
        <View style={[styles.row, { gap: spacing.space2 }]}>
          <TarvenaFilterChip
            testID="v2-notifications-filter-all"
            label={t.filterAll}
            selected={!unreadOnly}
            onPress={() => setUnreadOnly(false)}
          />
          <TarvenaFilterChip
            testID="v2-notifications-filter-unread"
            label={t.unreadFilter(value.unreadCount)}
            selected={unreadOnly}
            onPress={() => setUnreadOnly(true)}
          />
        </View>
        {shown.length === 0 ? (
          <TarvenaEmptyState
            testID="v2-notifications-empty"
            tone="neutral"
            icon="notifications-none"
            title={unreadOnly ? t.allReadTitle : t.noNotificationsTitle}
            message={t.notificationsEmptyBody}
            compact={false}
          />
        ) : (
          shown.map((notification, index) => (
            <V2NotificationTile
              key={`${notification.id}-${index}`}
              notification={notification}
              now={now}
              onTap={() => openNotification(controller, notification, navigation)}
            />
          ))
        )}
        {!unreadOnly && value.nextPage !== null ? (
          <TarvenaOutlinedButton
            testID="v2-notifications-more"
            label={t.loadMore}
            size="standard"
            tone="strong"
            expand
            loading={value.loadingMore}
            onPressed={() => void controller.loadMore()}
          />
        ) : null}
      </View>
    );
  }

  const refresh = () => {
    setRefreshing(true);
    // Runs on success and failure alike, so a failed refresh can't leave the spinner turning.
    void controller.refresh().finally(() => setRefreshing(false));
  };
  // Pulling is offered with data or an error, but not during a load, when the placeholders already
  // show progress.
  return (
    <TarvenaScreen
      testID="v2-notifications"
      title={t.notificationsTitle}
      actions={actions}
      onBack={navigation.home}
      body={
        <ScrollView
          testID="v2-notifications-scroll"
          contentContainerStyle={{ padding: spacing.screenPadding, gap: spacing.space3 }}
          refreshControl={
            state.kind === 'data' || state.kind === 'error' ? (
              <RefreshControl refreshing={refreshing} onRefresh={refresh} />
            ) : undefined
          }
        >
          {body}
        </ScrollView>
      }
    />
  );
}

function DoneAllIcon() {
  const colors = useTarvenaColors();
  // Carries no label of its own; the button around it has the accessibility label.
  return <MaterialIcons name="done-all" size={24} color={colors.inkPrimary} />;
}

/** One notification: its category's icon, the title with an unread dot, the message and its age. */
export function V2NotificationTile({
  notification,
  now,
  onTap,
}: {
  notification: AppNotification;
  /**
   * Handed in by the screen instead of read here, so the tile needs no clock.
   */
  now: Instant;
  onTap: () => void;
}) {
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  // A category without a case of its own gets the plain bell in muted colours, so new categories
  // still render.
  const look = notificationLook(notification.category, colors);
  // Drives three marks together: the card's accent, the heavier title (700 instead of 500) and the
  // dot.
  const unread = !notification.isRead;
  // The message is cut with an ellipsis after three lines, while the title may shrink and wrap so
  // that the dot keeps its room. Without a creation time the age line is left out altogether.
  return (
    <TarvenaCard
      testID={`v2-notification-${notification.id}`}
      tone="elevated"
      onTap={onTap}
      accentColor={unread ? colors.brandPrimary : undefined}
      child={
        <View style={[styles.row, styles.top, { gap: spacing.space3 }]}>
          <View style={[styles.iconBox, { backgroundColor: look.box }]}>
            <MaterialIcons name={look.icon} size={20} color={look.ink} />
          </View>
          <View style={[styles.grow, { gap: spacing.space1 }]}>
            <View style={[styles.row, { gap: spacing.space2 }]}>
              <Text style={[type.labelLarge, tarvenaFont(unread ? 700 : 500), styles.shrink]}>
                {notification.title}
              </Text>
              {unread ? (
                <View
                  testID={`unread-${notification.id}`}
                  style={[styles.dot, { backgroundColor: colors.semanticDanger }]}
                />
              ) : null}
            </View>
            <Text numberOfLines={3} ellipsizeMode="tail" style={type.bodyMedium}>
              {notification.message}
            </Text>
            {notification.createdAt !== null ? (
              <Text style={[type.labelSmall, { color: colors.inkMuted }]}>
                {relativeTime(notification.createdAt, now)}
              </Text>
            ) : null}
          </View>
        </View>
      }
    />
  );
}

// Makes the age text reachable through the component as well; it is the very function the tile
// calls.
V2NotificationTile.relativeTime = relativeTime;

/**
 * In a style array the later entry wins, so `top` must follow `row` to replace its centring and
 * wrapping. The dot is round because its radius is half its side, 4 of 8.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  top: { alignItems: 'flex-start', flexWrap: 'nowrap' },
  grow: { flex: 1 },
  shrink: { flexShrink: 1 },
  iconBox: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4 },
  iconButton: { alignItems: 'center', justifyContent: 'center' },
});
