import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { useTarvenaColors, useTarvenaSpacing } from '../../frame/theme/tarvena-theme-context';
import { TarvenaTextField, type TarvenaTextFieldProps } from './tarvena-text-field';

/**
 * A password's text field, hidden at first, with an eye button at its end that shows and hides it
 * and is named for what it does. The button's test id is the field's followed by "-toggle".
 */
export function TarvenaPasswordField(props: Omit<TarvenaTextFieldProps, 'obscureText' | 'suffix'>) {
  const strings = useAppStrings().common;
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const [hidden, setHidden] = useState(true);
  return (
    <TarvenaTextField
      {...props}
      obscureText={hidden}
      suffix={
        <Pressable
          testID={props.testID === undefined ? undefined : `${props.testID}-toggle`}
          accessibilityRole="button"
          accessibilityLabel={hidden ? strings.showPassword : strings.hidePassword}
          onPress={() => setHidden((was) => !was)}
          hitSlop={8}
          style={[styles.toggle, { marginLeft: spacing.space2 }]}
        >
          <MaterialIcons
            name={hidden ? 'visibility' : 'visibility-off'}
            size={22}
            color={colors.inkSecondary}
          />
        </Pressable>
      }
    />
  );
}

const styles = StyleSheet.create({
  toggle: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});
