import { Text } from 'react-native';

import { useTarvenaColors, useTarvenaText } from '../../frame/theme/tarvena-theme-context';
import { tarvenaFont } from '../../frame/theme/tokens/tarvena-typography';

/**
 * Whether an answer is needed, as its own short line under a label or prompt: the required mark
 * stands out, the optional one is muted. Without an optional label a field that is not required
 * shows nothing.
 */
export function TarvenaRequirementMark({
  required,
  requiredLabel,
  optionalLabel,
}: {
  readonly required: boolean;
  readonly requiredLabel: string;
  readonly optionalLabel?: string;
}) {
  const colors = useTarvenaColors();
  const type = useTarvenaText();
  if (!required && optionalLabel === undefined) return null;
  return (
    <Text
      style={[
        type.labelMedium,
        required ? [tarvenaFont(700), { color: colors.inkPrimary }] : { color: colors.inkMuted },
      ]}
    >
      {required ? requiredLabel : optionalLabel}
    </Text>
  );
}
