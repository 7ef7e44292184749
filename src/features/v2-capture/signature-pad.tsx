/*
 * Shows a page on which the respondent draws a signature, with a bar below it to save or clear.
 * One controller, built here with the close callback and the ink and paper colours, is shared by
 * the canvas in the body and the buttons in the bar. The canvas passes strokes to it, and the bar
 * reads from it whether saving and clearing are possible. The page can render before that
 * controller exists, so body, bar and back action each have a case for null.
 */
import { ScrollView, Text } from 'react-native';

import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { useTarvenaColors, useTarvenaSpacing, useTarvenaText } from '../../frame/theme/tarvena-theme-context';
import { TarvenaBottomActionBar } from '../../shared/design-system/tarvena-bottom-action-bar';
import { TarvenaOutlinedButton, TarvenaPrimaryButton } from '../../shared/design-system/tarvena-buttons';
import { TarvenaScreen } from '../../shared/design-system/tarvena-screen';
import { SignatureCanvas } from '../capture-surface/signature-canvas';
import { useSurfaceController, useSurfaceState } from '../capture-surface/surface-state';
import { V2SignaturePadController } from './signature-pad-controller';

export interface V2SignaturePadProps {
  /**
   * Called without an image when the respondent goes back before there is a controller, so a
   * caller must accept undefined as "no signature".
   */
  readonly close: (png?: Uint8Array) => void;
}

/** The respondent signs with a finger; the page closes with the signature as a PNG. */
export function V2SignaturePad({ close }: V2SignaturePadProps) {
  const colors = useTarvenaColors();
  // The colours are turned into plain strings here and handed over when the controller is built.
  const controller = useSurfaceController(
    () =>
      new V2SignaturePadController({
        close,
        colors: { ink: String(colors.inkPrimary), paper: String(colors.surfaceDefault) },
      }),
  );
  const strings = useAppStrings().v2Interview;
  return (
    <TarvenaScreen
      testID="v2-signature-pad"
      title={strings.signatureTitle}
      onBack={() => (controller === null ? close(undefined) : controller.cancel())}
      body={controller === null ? null : <SignatureCanvasBody controller={controller} />}
      bottomBar={controller === null ? undefined : <SignatureActions controller={controller} />}
    />
  );
}

function SignatureCanvasBody({ controller }: { controller: V2SignaturePadController }) {
  const strings = useAppStrings().v2Interview;
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  return (
    <ScrollView contentContainerStyle={{ padding: spacing.screenPadding }}>
      <Text style={type.bodyLarge}>{strings.signatureInstruction}</Text>
      <SignatureCanvas controller={controller} testID="v2-signature-canvas" marginTop={spacing.space4} />
    </ScrollView>
  );
}

function SignatureActions({ controller }: { controller: V2SignaturePadController }) {
  // The result is unused: the call makes this bar render again when the controller's state
  // changes. Without it canSave and canClear, read straight from the controller below, would stay
  // as they were at first render and the buttons would not follow the drawing.
  useSurfaceState(controller);
  const strings = useAppStrings().v2Interview;
  return (
    <TarvenaBottomActionBar
      primary={
        <TarvenaPrimaryButton
          testID="v2-signature-save"
          label={strings.signatureSave}
          icon="check"
          onPressed={controller.canSave ? () => controller.save() : undefined}
        />
      }
      secondary={
        <TarvenaOutlinedButton
          testID="v2-signature-clear"
          label={strings.signatureClear}
          icon="backspace"
          tone="strong"
          loading={false}
          expand
          size="standard"
          onPressed={controller.canClear ? () => controller.clear() : undefined}
        />
      }
    />
  );
}
