/*
 * Shows the current choice in a pressable box and opens a modal sheet of radio rows to change it.
 * The field owns only whether the sheet is open; SelectOptions finds the selected option, decides
 * on the search box and filters the rows. A press on a row or the backdrop runs through one close
 * function, which shuts the sheet and passes a choice on to the caller. The box changes only once
 * the caller hands the new value back.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import { useAppStrings } from '../../frame/localization/app-strings-scope';
import {
  useTarvenaColors,
  useTarvenaComponents,
  useTarvenaMotion,
  useTarvenaRadii,
  useTarvenaSpacing,
  useTarvenaText,
  useTarvenaTheme,
} from '../../frame/theme/tarvena-theme-context';
import { tarvenaFont } from '../../frame/theme/tokens/tarvena-typography';
import { SelectOptions, type TarvenaSelectOption } from './select-options';

export type { TarvenaSelectOption } from './select-options';

/**
 * The props are controlled: value goes in, onChanged comes out. A caller that ignores onChanged
 * sees the sheet close and the box keep its old text.
 */
export interface TarvenaSelectFieldProps {
  /**
   * Option values serve as React keys and decide which row is checked, so they have to be unique
   * within the list. An empty list disables the box.
   */
  readonly options: readonly TarvenaSelectOption[];
  readonly value?: string | null;
  readonly onChanged: (value: string) => void;
  readonly label?: string;
  readonly placeholder?: string;
  /**
   * Heads the sheet and names the modal. Without it the label is used, then the placeholder text:
   * a field labelled "City" with no sheetTitle opens a sheet headed "City".
   */
  readonly sheetTitle?: string;
  /** On or off forces the search box; absent searches from the threshold on. */
  readonly searchable?: boolean;
  /**
   * Serves both as the search box's placeholder and as its accessibility name; the localized
   * default fills in when absent.
   */
  readonly searchHint?: string;
  readonly noMatchText?: string;
  /** Names the box; the sheet's search box and rows are named after it. */
  readonly testID?: string;
}

/**
 * What the field hands to its sheet, with the fallbacks already applied, which is why the texts
 * are required here and optional in the field's props.
 */
interface SelectSheetProps {
  readonly title: string;
  readonly options: readonly TarvenaSelectOption[];
  readonly value: string | null;
  readonly searching: boolean;
  readonly searchHint: string;
  readonly noMatchText: string;
  /**
   * Null means dismissed without a choice; a string is the value of the pressed row.
   */
  readonly onClose: (value: string | null) => void;
  /**
   * Prefix for the ids inside the sheet: with "city", the row whose value is "a" becomes
   * "city-option-a". Without it those elements carry no id.
   */
  readonly testID?: string;
}

// The sheet is mounted only while open, so every opening starts with an empty query.
function SelectSheet({
  title,
  options,
  value,
  searching,
  searchHint,
  noMatchText,
  onClose,
  testID,
}: SelectSheetProps) {
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  const sheet = useTarvenaComponents().bottomSheet;
  // The theme may be absent, in which case the ink colour stands in. The backdrop draws it at 0.32
  // opacity.
  const scrim = useTarvenaTheme()?.colorScheme.scrim ?? colors.inkPrimary;
  // Read through the hook so that the limit follows rotation and resizing: a window 800 high lets
  // the sheet grow to 600, and longer lists scroll inside it.
  const { height } = useWindowDimensions();
  const radii = useTarvenaRadii();
  const dismissLabel = useAppStrings().common.back;
  // Holds the result of queryOf, not the raw typing. The input is given no value prop, so what the
  // user typed stays on screen unchanged.
  const [query, setQuery] = useState('');
  // Worked out anew on each render from the full list, so deleting letters brings rows back. When
  // nothing matches, noMatchText replaces the list.
  const shown = SelectOptions.matching(options, query);
  // The backdrop is a sibling laid before the sheet, not its parent: the sheet is drawn over it,
  // keeps full opacity and does not pass its presses on as a dismissal. Handled taps in the scroll
  // view let a row react to the first press while the keyboard is up.
  return (
    <View style={styles.backdrop}>
      <Pressable
        testID={testID === undefined ? undefined : `${testID}-dismiss`}
        accessibilityRole="button"
        accessibilityLabel={dismissLabel}
        onPress={() => onClose(null)}
        style={[StyleSheet.absoluteFill, { backgroundColor: scrim, opacity: 0.32 }]}
      />
      <View
        testID={testID === undefined ? undefined : `${testID}-sheet`}
        style={[
          styles.sheet,
          {
            maxHeight: height * 0.75,
            backgroundColor: sheet.background,
            borderTopLeftRadius: sheet.topRadius,
            borderTopRightRadius: sheet.topRadius,
            paddingTop: spacing.space4,
          },
        ]}
      >
        <Text
          accessibilityRole="header"
          style={[
            type.titleMedium,
            { paddingHorizontal: spacing.screenPadding, paddingBottom: spacing.space2 },
          ]}
        >
          {title}
        </Text>
        {searching ? (
          <View
            style={[
              styles.search,
              {
                marginHorizontal: spacing.screenPadding,
                marginBottom: spacing.space2,
                paddingHorizontal: spacing.space3,
                borderColor: colors.borderDefault,
              },
              radii.controlRadius,
            ]}
          >
            <MaterialIcons name="search" size={20} color={colors.inkSecondary} />
            <TextInput
              testID={testID === undefined ? undefined : `${testID}-search`}
              accessibilityLabel={searchHint}
              placeholder={searchHint}
              placeholderTextColor={colors.inkPlaceholder}
              onChangeText={(typed) => setQuery(SelectOptions.queryOf(typed))}
              autoCorrect={false}
              style={[
                type.bodyLarge,
                styles.searchInput,
                { paddingVertical: spacing.space2, marginStart: spacing.space2 },
              ]}
            />
          </View>
        ) : null}
        {shown.length === 0 ? (
          <Text style={[type.bodyMedium, styles.noMatch, { padding: spacing.space6 }]}>{noMatchText}</Text>
        ) : (
          <ScrollView
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={{
              paddingHorizontal: spacing.space2,
              paddingBottom: spacing.space4,
              gap: spacing.space1,
            }}
          >
            {shown.map((option) => {
              // Drives the radio icon, tint, font weight, check mark and accessibility state
              // together, so these cannot disagree. With a null value no row is checked.
              const current = option.value === value;
              return (
                <Pressable
                  key={option.value}
                  testID={testID === undefined ? undefined : `${testID}-option-${option.value}`}
                  accessibilityRole="radio"
                  accessibilityLabel={option.label}
                  accessibilityState={{ checked: current }}
                  aria-checked={current}
                  onPress={() => onClose(option.value)}
                  style={[
                    styles.row,
                    {
                      minHeight: spacing.minTouchTarget + 4,
                      paddingHorizontal: spacing.space3,
                      backgroundColor: current ? colors.brandPrimarySoft : 'transparent',
                    },
                  ]}
                >
                  <MaterialIcons
                    name={current ? 'radio-button-checked' : 'radio-button-unchecked'}
                    size={22}
                    color={current ? colors.brandPrimaryInk : colors.inkTertiary}
                  />
                  <Text
                    style={[
                      type.bodyLarge,
                      tarvenaFont(current ? 600 : 400),
                      styles.fill,
                      { marginStart: spacing.space3 },
                    ]}
                  >
                    {option.label}
                  </Text>
                  {current ? <MaterialIcons name="check" size={20} color={colors.inkPrimary} /> : null}
                </Pressable>
              );
            })}
          </ScrollView>
        )}
      </View>
    </View>
  );
}

/**
 * Picks one value out of a list through a bottom sheet. It keeps no selection of its own: the
 * caller passes the value and hears of a choice through `onChanged`, also when the same option is
 * chosen again; a dismissed sheet calls nothing.
 */
export function TarvenaSelectField({
  options,
  value,
  onChanged,
  label,
  placeholder,
  sheetTitle,
  searchable,
  searchHint,
  noMatchText,
  testID,
}: TarvenaSelectFieldProps) {
  // Under reduced motion the sheet stands at once instead of sliding up.
  const animation = useTarvenaMotion().reduceMotion ? 'none' : 'slide';
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const radii = useTarvenaRadii();
  const type = useTarvenaText();
  const texts = useAppStrings().common;
  // Unmounting the modal when this turns false is what discards the sheet's query.
  const [open, setOpen] = useState(false);
  // The box's text, its border and the checked row all follow this resolved option rather than the
  // raw value prop. With no option found, the box looks unselected.
  const selected = SelectOptions.selected(options, value);
  // Also the last fallback for the sheet's title.
  const emptyText = placeholder ?? texts.selectPlaceholder;
  const shownText = selected?.label ?? emptyText;
  // With nothing to pick from, the box is disabled for touch and for assistive technology, so no
  // empty sheet opens.
  const inert = options.length === 0;
  // Shared by row presses, the backdrop and the modal's own close request, such as the Android
  // back button.
  const close = (chosen: string | null) => {
    // Closing comes before the callback, so the sheet is already set to close if onChanged throws.
    setOpen(false);
    // Compared with null rather than tested for truthiness, because an empty string is a possible
    // option value and must still reach the caller.
    if (chosen !== null) onChanged(chosen);
  };
  return (
    <View style={styles.field}>
      {label !== undefined ? (
        <Text style={[type.labelLarge, { marginBottom: spacing.space2 }]}>{label}</Text>
      ) : null}
      <Pressable
        testID={testID}
        accessibilityRole="button"
        // The name holds what the box shows, so a voice command that says it finds the box.
        accessibilityLabel={label === undefined ? undefined : `${label}, ${shownText}`}
        accessibilityState={{ disabled: inert }}
        disabled={inert}
        onPress={inert ? undefined : () => setOpen(true)}
        style={[
          styles.box,
          radii.controlRadius,
          {
            backgroundColor: colors.surfaceDefault,
            borderColor: selected !== null ? colors.brandPrimary : colors.borderDefault,
            borderWidth: selected !== null ? 1.5 : 1,
            minHeight: spacing.buttonHeight,
            paddingHorizontal: spacing.space4,
            paddingVertical: spacing.space3,
          },
        ]}
      >
        <Text
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[
            type.bodyLarge,
            styles.fill,
            selected !== null
              ? [tarvenaFont(600), { color: colors.inkPrimary }]
              : [tarvenaFont(400), { color: colors.inkPlaceholder }],
          ]}
        >
          {shownText}
        </Text>
        <View style={{ width: spacing.space2 }} />
        <MaterialIcons name="expand-more" size={24} color={colors.inkSecondary} />
      </Pressable>
      {open ? (
        <Modal
          visible
          transparent
          animationType={animation}
          onRequestClose={() => close(null)}
          aria-label={sheetTitle ?? label ?? emptyText}
        >
          <SelectSheet
            title={sheetTitle ?? label ?? emptyText}
            options={options}
            value={selected?.value ?? null}
            searching={SelectOptions.searches(searchable, options.length)}
            searchHint={searchHint ?? texts.selectSearchHint}
            noMatchText={noMatchText ?? texts.selectNoMatch}
            onClose={close}
            testID={testID}
          />
        </Modal>
      ) : null}
    </View>
  );
}

/**
 * The backdrop's flex-end holds the sheet at the bottom edge. In a browser, minWidth 0 lets the
 * search input shrink below its built-in width instead of overflowing its row.
 */
const styles = StyleSheet.create({
  field: { alignSelf: 'stretch' },
  box: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  backdrop: { flex: 1, justifyContent: 'flex-end' },
  sheet: { alignSelf: 'stretch' },
  search: { flexDirection: 'row', alignItems: 'center', borderWidth: 1 },
  // The box is the ring; a browser would draw its own focus outline inside it.
  searchInput: { flex: 1, minWidth: 0, outlineStyle: 'solid', outlineWidth: 0 },
  row: { flexDirection: 'row', alignItems: 'center', borderRadius: 12 },
  noMatch: { textAlign: 'center' },
});
