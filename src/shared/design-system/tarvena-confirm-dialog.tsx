import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  useTarvenaColors,
  useTarvenaMotion,
  useTarvenaRadii,
  useTarvenaSpacing,
  useTarvenaText,
} from '../../frame/theme/tarvena-theme-context';
import { TarvenaTextButton } from './tarvena-buttons';

/**
 * A question with a cancel and a confirm action, or a notice with the confirm action alone when
 * there is no `cancelLabel`. Closing it any other way (the scrim, the back
 * key) answers no. `testID` names the scrim "<id>-scrim", the text "<id>-body", the actions
 * "<id>-cancel" and "<id>-confirm".
 */
export function TarvenaConfirmDialog({
  title,
  body,
  cancelLabel,
  confirmLabel,
  onClose,
  testID,
}: {
  title: string;
  body: string;
  cancelLabel?: string;
  confirmLabel: string;
  onClose: (yes: boolean) => void;
  testID: string;
}) {
  const colors = useTarvenaColors();
  const radii = useTarvenaRadii();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  // Under reduced motion the question stands at once; the browser's modal would fade it in.
  const animation = useTarvenaMotion().reduceMotion ? 'none' : 'fade';
  return (
    <Modal
      transparent
      visible
      animationType={animation}
      onRequestClose={() => onClose(false)}
      aria-label={title}
    >
      <Pressable
        testID={`${testID}-scrim`}
        style={[styles.scrim, { padding: spacing.space6 }]}
        onPress={() => onClose(false)}
      >
        <Pressable
          testID={testID}
          accessibilityRole="alert"
          style={[
            radii.prominentRadius,
            { backgroundColor: colors.surfaceDefault, padding: spacing.space5, gap: spacing.space3 },
          ]}
        >
          <Text style={type.titleMedium}>{title}</Text>
          <Text testID={`${testID}-body`} style={type.bodyMedium}>
            {body}
          </Text>
          <View style={[styles.row, { gap: spacing.space2 }]}>
            {cancelLabel === undefined ? null : (
              <TarvenaTextButton
                testID={`${testID}-cancel`}
                label={cancelLabel}
                onPressed={() => onClose(false)}
              />
            )}
            <TarvenaTextButton
              testID={`${testID}-confirm`}
              label={confirmLabel}
              onPressed={() => onClose(true)}
            />
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  scrim: { flex: 1, justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.4)' },
});
