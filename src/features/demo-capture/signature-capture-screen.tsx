/*
 * Lays out the page on which a respondent signs, and leaves all drawing and saving to a
 * SignatureCaptureController. The canvas feeds strokes to the controller, while the buttons in the
 * bottom bar read from it whether saving and clearing are possible. The page closes through the
 * close callback, with an outcome after a successful save and without one when the respondent goes
 * back.
 */
import { Text } from 'react-native';

import type { CaptureFileTarget } from '../../application/ports/demo/captured-media-file';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { useTarvenaColors, useTarvenaText } from '../../frame/theme/tarvena-theme-context';
import { TarvenaPrimaryButton } from '../../shared/design-system/tarvena-buttons';
import { TarvenaNote } from '../../shared/design-system/tarvena-note';
import { TarvenaScreen } from '../../shared/design-system/tarvena-screen';
import { SignatureCanvas } from '../capture-surface/signature-canvas';
import { useSurfaceController, useSurfaceState } from '../capture-surface/surface-state';
import type { CaptureOutcome } from './capture-outcome';
import { CaptureActions, CaptureScreenBody } from './capture-screen-parts';
import { SignatureCaptureController } from './signature-capture-controller';

export interface SignatureCaptureRequest {
  readonly instruction: string;
}

export interface SignatureCaptureScreenProps extends SignatureCaptureRequest {
  /** The interview's evidence folder, clock and digest. */
  readonly target: CaptureFileTarget;
  /**
   * Called with the saved file's outcome, or with undefined when the respondent leaves without
   * saving.
   */
  readonly close: (outcome?: CaptureOutcome) => void;
}

/** The respondent signs on the pad; the signature is saved as a PNG evidence file. */
export function SignatureCaptureScreen({ instruction, target, close }: SignatureCaptureScreenProps) {
  const colors = useTarvenaColors();
  // The theme's ink and paper go into the saved image too; String() gives them the plain string
  // type the controller's options ask for.
  const controller = useSurfaceController(
    () =>
      new SignatureCaptureController({
        target,
        close,
        colors: { ink: String(colors.inkPrimary), paper: String(colors.surfaceDefault) },
      }),
  );
  const strings = useAppStrings().evidence;
  // Until the controller exists the body and the bottom bar are empty and Back closes the page
  // directly. Afterwards Back goes through cancel(), which closes only while the surface is still
  // shown.
  return (
    <TarvenaScreen
      testID="demo-signature-capture"
      title={strings.typeTitle('signature')}
      onBack={() => (controller === null ? close(undefined) : controller.cancel())}
      body={controller === null ? null : <SignatureBody controller={controller} instruction={instruction} />}
      bottomBar={controller === null ? undefined : <SignatureActions controller={controller} />}
    />
  );
}

function SignatureBody({
  controller,
  instruction,
}: {
  controller: SignatureCaptureController;
  instruction: string;
}) {
  const strings = useAppStrings().evidence;
  const colors = useTarvenaColors();
  const type = useTarvenaText();
  return (
    <CaptureScreenBody>
      <Text style={[type.bodyLarge, { color: colors.inkPrimary }]}>{instruction}</Text>
      <Text style={[type.bodyMedium, { color: colors.inkMuted }]}>{strings.signatureHint}</Text>
      <SignatureCanvas controller={controller} testID="demo-signature-pad" />
      <TarvenaNote text={strings.signatureNote} icon="info-outline" tone="neutral" />
    </CaptureScreenBody>
  );
}

function SignatureActions({ controller }: { controller: SignatureCaptureController }) {
  // Called for its subscription, not its value: canSave and canClear are read from the controller
  // itself, so without this the buttons would not follow new or cleared strokes.
  useSurfaceState(controller);
  const strings = useAppStrings().evidence;
  // A button gets a handler only while its action is possible. On an empty pad both stay without
  // one, and a mere tap is not enough for saving.
  return (
    <CaptureActions
      primary={
        <TarvenaPrimaryButton
          testID="demo-signature-use"
          label={strings.useSignature}
          icon="check"
          onPressed={controller.canSave ? () => void controller.save() : undefined}
        />
      }
      secondary={{
        testID: 'demo-signature-clear',
        label: strings.clearSignature,
        icon: 'backspace',
        onPressed: controller.canClear ? () => controller.clear() : undefined,
      }}
    />
  );
}
