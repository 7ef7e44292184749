/*
 * Builds an internal reference page that renders the design system's specimens inside an
 * adjustable preview. The view holds three pieces of local state: the text scale, the preview
 * width and whether the width menu is open. The scale feeds a derived theme and a text scale scope
 * that wrap only the specimen list, so the page's own bar and menu keep the surrounding theme. The
 * width is applied as a plain style on the frame around that list. The exported screen adds only
 * the navigation, which lets the view be rendered without a router.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import { useMemo, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { AppRoutes } from '../../frame/routing/app-routes';
import { TarvenaTheme } from '../../frame/theme/tarvena-theme';
import {
  TarvenaThemeProvider,
  useTarvenaColors,
  useTarvenaMotion,
  useTarvenaRadii,
  useTarvenaSpacing,
  useTarvenaText,
  useTarvenaTheme,
} from '../../frame/theme/tarvena-theme-context';
import type { TarvenaIconName } from '../../frame/theme/tokens/tarvena-status';
import { TarvenaScreen } from '../../shared/design-system/tarvena-screen';
import { TarvenaSectionHeader } from '../../shared/design-system/tarvena-section-header';
import { TextScaleScope } from '../../shared/design-system/text-scale';
import {
  BottomBarSpecimen,
  ButtonSpecimen,
  CardSpecimen,
  ColorSpecimen,
  EmptyAndPermissionSpecimen,
  InputSpecimen,
  ProgressSpecimen,
  SectionHeaderSpecimen,
  SpacingSpecimen,
  StatusSpecimen,
  SyncBannerSpecimen,
  TypographySpecimen,
} from './catalog-specimens';

/** The larger text scale the catalogue previews. */
export const catalogLargeTextScale = 1.3;
/**
 * The width menu offers these in this order, after the full-width entry. Each number also becomes
 * part of a test ID, such as catalog-width-360.
 */
export const catalogPreviewWidths = [360, 390, 430] as const;

/**
 * Serves both bar actions. As a toggle it is announced as a switch with a checked state; otherwise
 * it is a plain button and selection shows only in its colours. The touch area is a square of the
 * theme's minimum target, and half that size as radius turns the selected background into a
 * circle.
 */
function AppBarIcon({
  icon,
  label,
  selected,
  toggle,
  onPress,
  testID,
}: {
  icon: TarvenaIconName;
  label: string;
  /**
   * For the text scale this means enlarged text is on; for the width action it means the menu is
   * open, not that a narrower width is in force.
   */
  selected: boolean;
  /** An on-off switch, announced as checked while selected. */
  toggle: boolean;
  onPress: () => void;
  testID: string;
}) {
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  return (
    <Pressable
      testID={testID}
      accessibilityLabel={label}
      {...(toggle
        ? {
            accessibilityRole: 'switch' as const,
            accessibilityState: { checked: selected },
            'aria-checked': selected,
          }
        : { accessibilityRole: 'button' as const })}
      onPress={onPress}
      style={[
        styles.iconButton,
        { width: spacing.minTouchTarget, height: spacing.minTouchTarget },
        selected
          ? { backgroundColor: colors.brandPrimarySoft, borderRadius: spacing.minTouchTarget / 2 }
          : null,
      ]}
    >
      <MaterialIcons
        name={icon}
        size={24}
        color={String(selected ? colors.brandPrimary : colors.inkPrimary)}
      />
    </Pressable>
  );
}

/**
 * Spacing comes from the nearest theme provider, which inside the list is the preview's theme
 * rather than the app's.
 */
function CatalogSection({ title, children }: { title: string; children: ReactNode }) {
  const spacing = useTarvenaSpacing();
  return (
    <View style={{ gap: spacing.space3 }}>
      <TarvenaSectionHeader title={title} />
      {children}
    </View>
  );
}

/**
 * Has to be rendered beneath the preview's provider: its hooks pick up the scaled theme there, and
 * called from the view itself they would return the unscaled one.
 */
function CatalogList() {
  const c = useAppStrings().catalog;
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  // Pairs of heading and specimen, shown from top to bottom in this order, which the view's test
  // checks. The headings also serve as React keys below, so two sections must not share the same
  // text in any language.
  const sections: readonly (readonly [string, ReactNode])[] = [
    [c.colors, <ColorSpecimen key="colors" />],
    [c.typography, <TypographySpecimen key="typography" />],
    [c.spacingAndRadii, <SpacingSpecimen key="spacing" />],
    [c.buttons, <ButtonSpecimen key="buttons" />],
    [c.inputs, <InputSpecimen key="inputs" />],
    [c.cards, <CardSpecimen key="cards" />],
    [c.statuses, <StatusSpecimen key="statuses" />],
    [c.syncBanners, <SyncBannerSpecimen key="sync" />],
    [c.progress, <ProgressSpecimen key="progress" />],
    [c.emptyAndPermission, <EmptyAndPermissionSpecimen key="empty" />],
    [c.sectionHeaders, <SectionHeaderSpecimen key="headers" />],
    [c.bottomBars, <BottomBarSpecimen key="bars" />],
  ];
  // The intro line scrolls with the sections, and the gap of the content container separates it
  // from the first one as it separates the sections from each other.
  return (
    <ScrollView
      testID="catalog-list"
      style={{ backgroundColor: colors.surfaceCanvas }}
      contentContainerStyle={{ padding: spacing.screenPadding, gap: spacing.sectionGap }}
    >
      <Text style={[type.bodySmall, { color: colors.inkMuted }]}>{c.intro}</Text>
      {sections.map(([title, specimen]) => (
        <CatalogSection key={title} title={title}>
          {specimen}
        </CatalogSection>
      ))}
    </ScrollView>
  );
}

/**
 * Every token and component of the frame in its usual states, at a chosen text scale and phone
 * width. It writes nothing, so it opens in either mode.
 */
export function DesignCatalogView({ onBack }: { onBack: () => void }) {
  const c = useAppStrings().catalog;
  // These hooks read the theme around the view, so the backdrop, the menu and its labels stay at
  // the app's own text size while the list below changes.
  const colors = useTarvenaColors();
  const radii = useTarvenaRadii();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  const { reduceMotion } = useTarvenaMotion();
  const base = useTarvenaTheme();
  // Either 1 or catalogLargeTextScale. The bar action tests for "greater than 1" instead of
  // comparing with 1.3, so the constant can change without touching the toggle.
  const [scale, setScale] = useState(1);
  // Null means no fixed width: the frame then gets no width style and fills the space it has.
  const [width, setWidth] = useState<number | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  // Without a surrounding theme the light one is used as the base. Scaling always starts from that
  // unscaled base, so toggling goes 1, 1.3, 1 and never compounds to 1.69. The memo keeps the same
  // theme object while only the menu or the width changes, so the theme's consumers are not
  // updated for those.
  const theme = useMemo(
    () => (base ?? TarvenaTheme.light(reduceMotion)).withTextScale(scale),
    [base, reduceMotion, scale],
  );
  // The null entry is what lets a user return to full width after picking a size. Labels are used
  // as keys in the menu, so they must differ from each other.
  const widths: readonly (readonly [number | null, string])[] = [
    [null, c.fullWidth],
    ...catalogPreviewWidths.map((pixels) => [pixels, c.widthLabel(pixels)] as const),
  ];
  // The menu is positioned absolutely, so opening it covers part of the list instead of pushing it
  // down. The frame combines the fill style with a fixed width and centres itself, leaving the
  // subtle backdrop visible on both sides when the screen is wider than the chosen size.
  return (
    <TarvenaScreen
      testID="catalog-screen"
      title={c.title}
      onBack={onBack}
      actions={[
        <AppBarIcon
          key="scale"
          testID="catalog-text-scale"
          icon="format-size"
          label={c.textScale}
          selected={scale > 1}
          toggle
          onPress={() => setScale((current) => (current > 1 ? 1 : catalogLargeTextScale))}
        />,
        <AppBarIcon
          key="width"
          testID="catalog-width-menu"
          icon="smartphone"
          label={c.previewWidth}
          selected={menuOpen}
          toggle={false}
          onPress={() => setMenuOpen((open) => !open)}
        />,
      ]}
      body={
        <View style={[styles.fill, { backgroundColor: colors.surfaceSubtle }]}>
          {menuOpen ? (
            <View
              testID="catalog-width-items"
              accessibilityRole="menu"
              style={[
                styles.menu,
                radii.controlRadius,
                {
                  backgroundColor: colors.surfaceDefault,
                  borderColor: colors.borderDefault,
                  end: spacing.space2,
                },
              ]}
            >
              {widths.map(([pixels, label]) => (
                <Pressable
                  key={label}
                  testID={`catalog-width-${pixels ?? 'full'}`}
                  accessibilityRole="menuitem"
                  onPress={() => {
                    // Picking an entry both applies it and closes the menu. For the full-width
                    // entry the value is null, which removes the fixed width again.
                    setWidth(pixels);
                    setMenuOpen(false);
                  }}
                  style={{
                    paddingHorizontal: spacing.space4,
                    minHeight: spacing.minTouchTarget,
                    justifyContent: 'center',
                  }}
                >
                  <Text style={type.bodyMedium}>{label}</Text>
                </Pressable>
              ))}
            </View>
          ) : null}
          <View
            testID="catalog-frame"
            style={[styles.fill, width === null ? null : { width, alignSelf: 'center' }]}
          >
            <TextScaleScope factor={scale}>
              <TarvenaThemeProvider theme={theme}>
                <CatalogList />
              </TarvenaThemeProvider>
            </TextScaleScope>
          </View>
        </View>
      }
    />
  );
}

/**
 * The menu comes before the frame in the tree, so without its zIndex the frame, drawn later, would
 * cover it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  iconButton: { alignItems: 'center', justifyContent: 'center' },
  menu: { position: 'absolute', top: 0, zIndex: 2, borderWidth: 1, paddingVertical: 4 },
});

/** The catalogue page; its back goes to the demo tools. */
export function DesignCatalogScreen() {
  // Replacing the route instead of pushing one means that the catalogue does not stay in the
  // history behind the demo tools.
  const router = useRouter();
  return <DesignCatalogView onBack={() => router.replace(AppRoutes.demoTools)} />;
}
