import { usePathname } from 'expo-router';
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import {
  appNavigatorKey,
  type FullScreenPage,
  type NavigatorKey,
} from '../../core/navigation/app-navigator-key';
import { useTarvenaColors } from '../theme/tarvena-theme-context';
import { addBackListener } from './back-listeners';

/** What a view inside a stacked page can do with the page it is on. */
export interface StackedPage {
  /** Pops the page without a result. */
  pop(): void;
}

const StackedPageContext = createContext<StackedPage | null>(null);

/** The stacked page this view is on, or null on a routed screen. */
export function useStackedPage(): StackedPage | null {
  return useContext(StackedPageContext);
}

/**
 * What lies under a stacked page is left out by assistive technology, so a screen reader meets one
 * page (one banner, one main); the browser's `inert` also keeps the keyboard from reaching it.
 */
function coveredProps(covered: boolean): ViewProps {
  return covered ? ({ 'aria-hidden': true, inert: true } as ViewProps) : {};
}

interface OpenPage {
  readonly id: number;
  readonly page: FullScreenPage<unknown>;
  readonly close: (result?: unknown) => void;
  readonly context: StackedPage;
}

/**
 * The root navigator's full-screen pages (capture, playback): each page pushed through the key
 * lies over the routed app until it closes, the newest on top, and the system back action (Android's
 * back button, the browser's) pops the top one without a result; the page under it stays. The
 * browser's forward closes them all, as the page it opens is another.
 */
export function StackedPagesHost({
  navigatorKey = appNavigatorKey,
  children,
}: {
  navigatorKey?: NavigatorKey;
  children?: ReactNode;
}) {
  const colors = useTarvenaColors();
  const [pages, setPages] = useState<readonly OpenPage[]>([]);
  const nextId = useRef(0);
  useEffect(() => {
    const open = new Set<OpenPage>();
    const detach = navigatorKey.attach({
      push<T>(page: FullScreenPage<T>): Promise<T | undefined> {
        return new Promise<T | undefined>((resolve) => {
          let closed = false;
          const entry: OpenPage = {
            id: nextId.current++,
            page: page as FullScreenPage<unknown>,
            close: (result) => {
              if (closed) return;
              closed = true;
              open.delete(entry);
              setPages((current) => current.filter((candidate) => candidate !== entry));
              resolve(result as T | undefined);
            },
            context: { pop: () => entry.close(undefined) },
          };
          open.add(entry);
          setPages((current) => [...current, entry]);
        });
      },
    });
    return () => {
      detach();
      // Whoever waits on a page that can no longer show gets nothing.
      for (const entry of [...open]) entry.close(undefined);
    };
  }, [navigatorKey]);
  const top = pages[pages.length - 1];
  // The stacked pages lie over the routed page of this path; the address does not move with them.
  const pathname = usePathname();
  const routedPath = useRef(pathname);
  useEffect(() => {
    routedPath.current = pathname;
  }, [pathname]);
  const shown = useRef(pages);
  useEffect(() => {
    shown.current = pages;
  }, [pages]);
  useEffect(() => {
    if (top === undefined) return;
    return addBackListener({
      pagePath: () => routedPath.current,
      onBack: () => {
        top.close(undefined);
        return true;
      },
      // The page the forward opens is not the one they lay over.
      onForward: () => {
        for (const entry of [...shown.current].reverse()) entry.close(undefined);
      },
    });
  }, [top]);
  return (
    <View style={styles.fill}>
      <View style={styles.fill} {...coveredProps(top !== undefined)}>
        {children}
      </View>
      {pages.map((entry) => (
        <View
          key={entry.id}
          testID="stacked-page"
          style={[StyleSheet.absoluteFill, { backgroundColor: colors.surfaceCanvas }]}
          {...coveredProps(entry !== top)}
        >
          <StackedPageContext.Provider value={entry.context}>
            {entry.page(entry.close)}
          </StackedPageContext.Provider>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
