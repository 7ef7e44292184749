import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type TextInputProps,
} from 'react-native';

import {
  useTarvenaColors,
  useTarvenaComponents,
  useTarvenaSpacing,
  useTarvenaText,
} from '../../frame/theme/tarvena-theme-context';
import type { TarvenaIconName } from '../../frame/theme/tokens/tarvena-status';
import { TarvenaHintedInput } from './tarvena-hinted-input';
import { TarvenaRequirementMark } from './tarvena-requirement-mark';

/** Rewrites the text of one edit; formatters run in order on every change. */
export type TarvenaInputFormatter = (text: string) => string;

/** A caret or a selected range, in characters from the start of the text. */
export interface TarvenaSelection {
  readonly start: number;
  readonly end: number;
}

/** The text of the box with its selection. */
export interface TarvenaEditingValue {
  readonly text: string;
  readonly selection: TarvenaSelection;
}

/** Rewrites one edit knowing where the caret was and is; it may move the caret, or give back the old value to refuse. */
export interface TarvenaEditFormatter {
  formatEditUpdate(oldValue: TarvenaEditingValue, newValue: TarvenaEditingValue): TarvenaEditingValue;
}

/**
 * Where the caret stands after the box went from `oldText` to `newText`: the old selection was
 * replaced by what was typed, a backspace took the character before a caret, or else (an edit
 * somewhere else) the caret follows the changed part.
 */
export function caretAfterEdit(oldText: string, selection: TarvenaSelection, newText: string): number {
  const start = Math.min(selection.start, selection.end, oldText.length);
  const end = Math.min(Math.max(selection.start, selection.end), oldText.length);
  const before = oldText.slice(0, start);
  const after = oldText.slice(end);
  const typed = newText.length - before.length - after.length;
  if (typed >= 0 && newText.startsWith(before) && newText.endsWith(after)) return start + typed;
  if (start === end && start > 0 && oldText.slice(0, start - 1) + after === newText) return start - 1;
  let prefix = 0;
  while (prefix < newText.length && prefix < oldText.length && newText[prefix] === oldText[prefix]) prefix++;
  let suffix = 0;
  const room = Math.min(newText.length, oldText.length) - prefix;
  while (suffix < room && newText[newText.length - 1 - suffix] === oldText[oldText.length - 1 - suffix])
    suffix++;
  return newText.length - suffix;
}

/** Lets through digits only. */
export const digitsOnly: TarvenaInputFormatter = (text) => text.replace(/[^0-9]/g, '');

export interface TarvenaTextFieldProps {
  readonly label: string;
  /** What assistive tech names the input; the label when left out. */
  readonly accessibilityLabel?: string;
  readonly value: string;
  readonly onChanged?: (text: string) => void;
  readonly hint?: string;
  readonly helpText?: string;
  /** Shown under the box with an error icon; an empty text counts as none. */
  readonly error?: string | null;
  readonly obscureText?: boolean;
  readonly enabled?: boolean;
  readonly maxLines?: number;
  readonly minLines?: number;
  /** Characters beyond it are refused; no counter is shown. */
  readonly maxLength?: number;
  readonly keyboardType?: KeyboardTypeOptions;
  readonly textInputAction?: ReturnKeyTypeOptions;
  readonly textCapitalization?: 'none' | 'sentences' | 'words' | 'characters';
  readonly inputFormatters?: readonly TarvenaInputFormatter[];
  /** Runs after `inputFormatters`, with the caret; the box then shows the caret it gives. */
  readonly editFormatter?: TarvenaEditFormatter;
  readonly prefixIcon?: TarvenaIconName;
  readonly prefixText?: string;
  readonly suffixText?: string;
  /** A trailing control, such as a show-password button. */
  readonly suffix?: ReactNode;
  readonly onSubmitted?: (text: string) => void;
  /** Told when the input gains (true) or loses (false) the keyboard focus. */
  readonly onFocusChanged?: (focused: boolean) => void;
  /** The input itself, for moving the focus to it from elsewhere. */
  readonly inputRef?: Ref<TextInput>;
  readonly autofocus?: boolean;
  readonly required?: boolean;
  readonly requiredLabel?: string;
  /** Shown under the label in place of the required mark when the field is not required. */
  readonly optionalLabel?: string;
  readonly testID?: string;
}

/**
 * The one labelled text input: a label row, the box with a focus ring while it has the focus and
 * no error, and one line of help or error under it. Validation is the caller's: it passes the
 * error it computed and the formatters it wants.
 */
export function TarvenaTextField({
  label,
  accessibilityLabel,
  value,
  onChanged,
  hint,
  helpText,
  error,
  obscureText = false,
  enabled = true,
  maxLines = 1,
  minLines,
  maxLength,
  keyboardType,
  textInputAction,
  textCapitalization = 'none',
  inputFormatters = [],
  editFormatter,
  prefixIcon,
  prefixText,
  suffixText,
  suffix,
  onSubmitted,
  onFocusChanged,
  inputRef,
  autofocus = false,
  required = false,
  requiredLabel = 'Wajib diisi',
  optionalLabel,
  testID,
}: TarvenaTextFieldProps) {
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  const input = useTarvenaComponents().input;
  const [focused, setFocused] = useState(false);
  const hasError = error !== undefined && error !== null && error !== '';
  const lines = obscureText ? 1 : maxLines;
  const ink = enabled ? colors.inkPrimary : colors.inkTertiary;
  const border = !enabled
    ? input.border.disabled
    : hasError
      ? focused
        ? input.border.focusedError
        : input.border.error
      : focused
        ? input.border.focused
        : input.border.enabled;

  const caret = useEditCaret(value);

  const change = (text: string) => {
    const formatted = inputFormatters.reduce((current, format) => format(current), text);
    if (editFormatter === undefined) {
      onChanged?.(formatted);
      return;
    }
    const old = { text: value, selection: caret.last() };
    const next = { text: formatted, selection: collapsed(caretAfterEdit(value, old.selection, formatted)) };
    const result = editFormatter.formatEditUpdate(old, next);
    caret.place(result.selection);
    onChanged?.(result.text);
  };

  const inputProps: TextInputProps = {
    testID,
    accessibilityLabel: accessibilityLabel ?? label,
    accessibilityState: { disabled: !enabled },
    // The browser's input reads only the aria form: a read-only box is announced as unavailable.
    'aria-disabled': !enabled,
    value,
    onChangeText: change,
    editable: enabled,
    secureTextEntry: obscureText,
    multiline: lines > 1,
    numberOfLines: lines > 1 ? (minLines ?? lines) : undefined,
    maxLength,
    keyboardType: keyboardType ?? 'default',
    returnKeyType: textInputAction,
    autoCapitalize: textCapitalization,
    autoCorrect: !obscureText,
    autoFocus: autofocus,
    onSubmitEditing: onSubmitted === undefined ? undefined : () => onSubmitted(value),
    submitBehavior: lines > 1 ? 'newline' : textInputAction === 'next' ? 'submit' : 'blurAndSubmit',
    selection: editFormatter === undefined ? undefined : caret.shown,
    onSelectionChange:
      editFormatter === undefined ? undefined : (event) => caret.moved(event.nativeEvent.selection),
    onFocus: () => {
      setFocused(true);
      onFocusChanged?.(true);
    },
    onBlur: () => {
      setFocused(false);
      onFocusChanged?.(false);
    },
  };
  const inputStyle = [
    type.bodyLarge,
    styles.input,
    { color: ink, paddingVertical: input.paddingVertical },
    lines > 1
      ? {
          minHeight: (minLines ?? lines) * (type.bodyLarge.lineHeight ?? 24),
          // Beyond its line count the box scrolls instead of growing.
          maxHeight: lines * (type.bodyLarge.lineHeight ?? 24),
        }
      : null,
  ];

  return (
    <View style={styles.field}>
      <View style={{ marginBottom: spacing.space2, gap: spacing.space1 }}>
        <Text style={[type.labelLarge, { color: ink }]}>{label}</Text>
        <TarvenaRequirementMark
          required={required}
          requiredLabel={requiredLabel}
          optionalLabel={optionalLabel}
        />
      </View>
      <View
        testID={testID === undefined ? undefined : `${testID}-ring`}
        style={[
          styles.ring,
          { borderRadius: input.corners.borderRadius + 3 },
          { borderColor: focused && !hasError && enabled ? colors.focusRing : 'transparent' },
        ]}
      >
        <View
          style={[
            styles.box,
            input.corners,
            {
              minHeight: input.minHeight,
              paddingHorizontal: input.paddingHorizontal,
              backgroundColor: enabled ? colors.surfaceDefault : colors.surfaceDisabled,
              borderColor: border.color,
              borderWidth: border.width,
            },
          ]}
        >
          {prefixIcon !== undefined ? (
            <MaterialIcons
              name={prefixIcon}
              size={20}
              color={colors.inkTertiary}
              style={{ marginRight: spacing.space2 }}
            />
          ) : null}
          {prefixText !== undefined ? (
            <Text style={[type.bodyLarge, styles.prefix, { color: colors.inkSecondary }]}>{prefixText}</Text>
          ) : null}
          {lines > 1 ? (
            <TextInput
              {...inputProps}
              ref={inputRef}
              placeholder={hint}
              placeholderTextColor={colors.inkPlaceholder}
              style={inputStyle}
            />
          ) : (
            <TarvenaHintedInput
              {...inputProps}
              inputRef={inputRef}
              hint={hint}
              hintColor={colors.inkPlaceholder}
              hintStyle={[type.bodyLarge, { paddingVertical: input.paddingVertical }]}
              style={inputStyle}
            />
          )}
          {suffixText !== undefined ? (
            <Text style={[type.bodyLarge, { color: colors.inkSecondary, marginLeft: spacing.space2 }]}>
              {suffixText}
            </Text>
          ) : null}
          {suffix}
        </View>
      </View>
      {hasError ? (
        <View style={[styles.errorRow, { marginTop: spacing.space2 }]}>
          <MaterialIcons name="error" size={18} color={colors.semanticDangerInk} />
          <Text
            style={[
              type.bodyMedium,
              styles.wrap,
              styles.errorText,
              { color: colors.semanticDangerInk, marginLeft: spacing.space2 },
            ]}
          >
            {error}
          </Text>
        </View>
      ) : helpText !== undefined ? (
        <Text style={[type.bodyMedium, { color: colors.inkMuted, marginTop: spacing.space2 }]}>
          {helpText}
        </Text>
      ) : null}
    </View>
  );
}

function collapsed(offset: number): TarvenaSelection {
  return { start: offset, end: offset };
}

function sameSelection(a: TarvenaSelection, b: TarvenaSelection): boolean {
  return a.start === b.start && a.end === b.end;
}

/**
 * The caret of a box whose edits a formatter rewrites. The box reports where the caret went after
 * its own raw edit, sometimes after the formatted text was handed back; that one report is
 * answered with the formatter's caret again, later moves by the surveyor are followed.
 */
function useEditCaret(value: string) {
  const last = useRef<TarvenaSelection | null>(null);
  const placed = useRef<TarvenaSelection | null>(null);
  const [shown, setShown] = useState<TarvenaSelection | undefined>(undefined);
  useEffect(() => {
    if (placed.current === null) return undefined;
    const settle = setTimeout(() => {
      placed.current = null;
    }, 0);
    return () => clearTimeout(settle);
  }, [shown]);
  return {
    shown,
    last: (): TarvenaSelection => last.current ?? collapsed(value.length),
    place(selection: TarvenaSelection) {
      last.current = selection;
      placed.current = selection;
      setShown({ ...selection });
    },
    moved(selection: TarvenaSelection) {
      const forced = placed.current;
      if (forced !== null && !sameSelection(forced, selection)) {
        placed.current = null;
        last.current = forced;
        setShown({ ...forced });
        return;
      }
      placed.current = null;
      last.current = selection;
      setShown(selection);
    },
  };
}

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch' },
  wrap: { flexShrink: 1 },
  ring: { borderWidth: 3, margin: -3 },
  box: { flexDirection: 'row', alignItems: 'center' },
  prefix: { fontWeight: '600', marginRight: 4 },
  // A browser draws its own focus outline whatever its width unless the style is set; the ring is ours.
  input: { flex: 1, minWidth: 0, outlineStyle: 'solid', outlineWidth: 0 },
  errorRow: { flexDirection: 'row', alignItems: 'flex-start' },
  errorText: { fontWeight: '500' },
});

/** The one-line search box above a list: no label, a search icon, and the keyboard's search key. */
export function TarvenaSearchField({
  value,
  hint,
  onChanged,
  testID,
}: {
  readonly value: string;
  readonly hint: string;
  readonly onChanged: (text: string) => void;
  readonly testID?: string;
}) {
  return (
    <TarvenaTextField
      label=""
      value={value}
      hint={hint}
      prefixIcon="search"
      textInputAction="search"
      maxLines={1}
      testID={testID}
      onChanged={onChanged}
    />
  );
}
