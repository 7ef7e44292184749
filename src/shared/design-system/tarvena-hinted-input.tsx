import type { Ref } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type ColorValue,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

export interface TarvenaHintedInputProps extends Omit<
  TextInputProps,
  'placeholder' | 'placeholderTextColor'
> {
  readonly hint?: string;
  readonly hintColor: ColorValue;
  /** The input's text style (font, size, padding) without its colour, which the hint takes too. */
  readonly hintStyle: StyleProp<TextStyle>;
  readonly inputRef?: Ref<TextInput>;
}

/**
 * A one-line input whose hint wraps onto as many lines as it needs while the box is empty, the
 * box growing with it, where a placeholder would be cut off (large text, a narrow screen). The
 * input keeps the hint as its placeholder, unseen, so it is still announced as the field's hint.
 */
export function TarvenaHintedInput({
  hint,
  hintColor,
  hintStyle,
  inputRef,
  style,
  ...input
}: TarvenaHintedInputProps) {
  const hinted = hint !== undefined && hint !== '' && (input.value ?? '') === '';
  return (
    <View style={styles.area}>
      {hinted ? (
        <Text
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          style={[hintStyle, { color: hintColor }]}
        >
          {hint}
        </Text>
      ) : null}
      <TextInput
        {...input}
        ref={inputRef}
        placeholder={hint}
        placeholderTextColor="transparent"
        style={[style, hinted ? StyleSheet.absoluteFill : null]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, minWidth: 0, alignSelf: 'stretch', justifyContent: 'center' },
});
