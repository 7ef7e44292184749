/*
 * Frames the live mode's pages over the bottom navigation and turns app events into background
 * refreshes. Mounting, returning to the foreground, a route change, a new connection quality and a
 * tap on the current tab are each reported to one `V2ShellRefreshes`, which calls back with the
 * refresh to run. That callback waits for a frame and then uses the newest controllers, kept in a
 * ref. The effects depend on their order: the one that makes the scheduler must run before those
 * that report to it, or the first connection quality would be lost.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { usePathname } from 'expo-router';
import { useAtomValue } from 'jotai/react';
import { useEffect, useRef, type ReactNode } from 'react';
import { AppState, StyleSheet, Text, View } from 'react-native';

import type { TarvenaIconName } from '../../frame/theme/tokens/tarvena-status';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { useTarvenaColors, useTarvenaText } from '../../frame/theme/tarvena-theme-context';
import { TarvenaBottomNav, type TarvenaBottomNavItem } from '../../shared/design-system/tarvena-bottom-nav';
import { v2AuthControllerProvider } from '../v2-auth/auth-atoms';
import { v2JobsControllerProvider } from '../v2-jobs/jobs-atoms';
import { v2OutboxControllerProvider } from '../v2-outbox/outbox-atoms';
import { openReplacingStack } from './open-replacing-stack';
import { v2ConnectionQualityProvider, v2NotReceivedCountProvider } from './shell-atoms';
import { shellTabIndexFor, V2ShellRefreshes, v2TabPaths, type V2ShellRefresh } from './shell-view-model';

/** The outbox tab's icon with the count of results the server has not received, uncapped. */
function OutboxIcon({ icon, count, color }: { icon: TarvenaIconName; count: number; color: string }) {
  const colors = useTarvenaColors();
  const type = useTarvenaText();
  return (
    <View>
      <MaterialIcons name={icon} size={24} color={color} />
      {count > 0 ? (
        <View testID="v2-outbox-badge" style={[styles.badge, { backgroundColor: colors.semanticDanger }]}>
          <Text style={[type.labelSmall, styles.badgeText, { color: colors.surfaceDefault }]}>{count}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Returns a plain function of the colour, so the navigation decides the tint when it draws the
 * tab.
 */
function iconOf(name: TarvenaIconName) {
  return function TabIcon(color: string) {
    return <MaterialIcons name={name} size={24} color={color} />;
  };
}

/** Runs after the next frame has been drawn. */
function afterNextFrame(run: () => void): void {
  // A frame callback runs before its frame is painted; the zero timeout moves the work behind it,
  // so a refresh does not hold up that frame.
  requestAnimationFrame(() => setTimeout(run, 0));
}

/**
 * The live mode's three tabs with the bottom navigation, and the background refreshes that follow
 * the app's life: session renewal, outbox reload and offline preparation of the stored jobs.
 */
export function V2AppShell({ children }: { children: ReactNode }) {
  const pathname = usePathname();
  const count = useAtomValue(v2NotReceivedCountProvider);
  const quality = useAtomValue(v2ConnectionQualityProvider);
  const auth = useAtomValue(v2AuthControllerProvider);
  const outbox = useAtomValue(v2OutboxControllerProvider);
  const jobs = useAtomValue(v2JobsControllerProvider);
  // The scheduler is made once per mount, and its callback would otherwise keep the controllers of
  // the first render for good.
  const latest = useRef({ auth, outbox, jobs });
  // Has no dependency list on purpose of freshness: it runs after every commit, so the ref follows
  // whichever controller has been replaced.
  useEffect(() => {
    latest.current = { auth, outbox, jobs };
  });
  const refreshes = useRef<V2ShellRefreshes | null>(null);

  useEffect(() => {
    // Stops work already queued: a refresh asked for just before unmounting finds this false when
    // its turn comes and does nothing.
    let onScreen = true;
    const made = new V2ShellRefreshes((refresh: V2ShellRefresh) =>
      afterNextFrame(() => {
        if (!onScreen) return;
        // Read when the refresh runs, not when it was asked for, so a controller replaced during
        // the wait is not used.
        const { auth: a, outbox: o, jobs: j } = latest.current;
        // Each controller keeps its own failure; the shell looks at none.
        const run =
          refresh === 'session' ? a.refreshIfDue() : refresh === 'outbox' ? o.refresh() : j.prefetchOffline();
        // Without this handler a failed refresh would surface as an unhandled promise rejection.
        run.catch(() => undefined);
      }),
    );
    refreshes.current = made;
    made.shown();
    const lifecycle = AppState.addEventListener('change', (state) => {
      // Only the change to "active" counts; going to the background reports nothing.
      if (state === 'active') made.resumed();
    });
    return () => {
      onScreen = false;
      refreshes.current = null;
      lifecycle.remove();
    };
  }, []);

  // Effects also run on mount, when the path has not changed. Starting the ref at the current path
  // makes that first run return early, so it is not reported as a route change.
  const shownPath = useRef(pathname);
  useEffect(() => {
    if (shownPath.current === pathname) return;
    shownPath.current = pathname;
    refreshes.current?.routeChanged();
  }, [pathname]);

  useEffect(() => {
    // A null quality is not passed on, and an unchanged one does not run the effect again.
    if (quality !== null) refreshes.current?.connection(quality);
  }, [quality]);

  const current = shellTabIndexFor(pathname);
  return (
    <V2ShellFrame
      count={count}
      currentIndex={current}
      onSelected={(index) => {
        // With tab 1 current, tapping 1 only reports to the scheduler, while tapping 2 opens
        // `v2TabPaths[2]`. An index without a path falls back to the first tab.
        if (index === current) refreshes.current?.currentTabTapped();
        // A tab is a root: the pages stacked above the tabs go, else a tab page below stays mounted.
        else openReplacingStack(v2TabPaths[index] ?? v2TabPaths[0]!);
      }}
    >
      {children}
    </V2ShellFrame>
  );
}

/** The tab page over the bottom navigation, the outbox tab with its badge. */
export function V2ShellFrame({
  count,
  currentIndex,
  onSelected,
  children,
}: {
  count: number;
  currentIndex: number;
  onSelected: (index: number) => void;
  children: ReactNode;
}) {
  const strings = useAppStrings();
  const colors = useTarvenaColors();
  // The order must match `v2TabPaths`, because the selected index is used for both. The list is
  // rebuilt on each render, so the outbox icons close over the current count; at zero the spoken
  // label is left out altogether.
  const items: TarvenaBottomNavItem[] = [
    { label: 'Tugas', icon: iconOf('assignment'), activeIcon: iconOf('assignment') },
    {
      label: 'Kotak kirim',
      icon: function Outbox(color) {
        return <OutboxIcon icon="outbox" count={count} color={color} />;
      },
      activeIcon: function OutboxActive(color) {
        return <OutboxIcon icon="outbox" count={count} color={color} />;
      },
      ...(count > 0 ? { accessibilityLabel: `Kotak kirim, ${strings.v2Shell.outboxBadge(count)}` } : {}),
    },
    { label: 'Profil', icon: iconOf('person-outline'), activeIcon: iconOf('person') },
  ];
  return (
    <View style={[styles.fill, { backgroundColor: colors.surfaceDefault }]}>
      <View style={styles.fill}>{children}</View>
      <TarvenaBottomNav items={items} currentIndex={currentIndex} onSelected={onSelected} />
    </View>
  );
}

/**
 * A height of 18 with a radius of 9 and the same minimum width makes a circle for a short count; a
 * longer one widens it into a pill through the side padding.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  badge: {
    position: 'absolute',
    top: -6,
    left: 14,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontWeight: '700' },
});
