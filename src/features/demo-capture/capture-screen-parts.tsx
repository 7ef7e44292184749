import type { ReactElement, ReactNode } from 'react';
import { ScrollView, Text } from 'react-native';

import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { useTarvenaColors, useTarvenaSpacing, useTarvenaText } from '../../frame/theme/tarvena-theme-context';
import { TarvenaBottomActionBar } from '../../shared/design-system/tarvena-bottom-action-bar';
import { TarvenaCard } from '../../shared/design-system/tarvena-card';
import { TarvenaNote } from '../../shared/design-system/tarvena-note';
import { TarvenaOutlinedButton } from '../../shared/design-system/tarvena-buttons';
import type { TarvenaIconName } from '../../frame/theme/tokens/tarvena-status';

/** The scrolling body of a capture screen, inside the screen margin. */
export function CaptureScreenBody({ children }: { children: ReactNode }) {
  const spacing = useTarvenaSpacing();
  return (
    <ScrollView contentContainerStyle={{ padding: spacing.screenPadding, gap: spacing.space4 }}>
      {children}
    </ScrollView>
  );
}

/** What to capture, in the brand card every capture screen opens with. */
export function InstructionCard({ instruction }: { instruction: string }) {
  const colors = useTarvenaColors();
  const type = useTarvenaText();
  return (
    <TarvenaCard
      testID="demo-capture-instruction"
      tone="brand"
      child={<Text style={[type.bodyLarge, { color: colors.inkPrimary }]}>{instruction}</Text>}
    />
  );
}

/** Said under whatever no real sensor produced. */
export function SimulatedSensorNote() {
  const strings = useAppStrings().evidence;
  return (
    <TarvenaNote
      testID="demo-capture-simulated-note"
      text={strings.simulatedSensorNote}
      icon="science"
      tone="warning"
    />
  );
}

/** The capture screens' bar: the primary action and an outlined secondary one of strong tone. */
export function CaptureActions({
  primary,
  secondary,
}: {
  primary: ReactElement;
  secondary: {
    readonly testID: string;
    readonly label: string;
    readonly icon?: TarvenaIconName;
    readonly onPressed?: () => void;
  };
}) {
  return (
    <TarvenaBottomActionBar
      primary={primary}
      secondary={
        <TarvenaOutlinedButton
          testID={secondary.testID}
          label={secondary.label}
          icon={secondary.icon}
          tone="strong"
          loading={false}
          expand
          size="standard"
          onPressed={secondary.onPressed}
        />
      }
    />
  );
}
