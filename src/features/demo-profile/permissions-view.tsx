/*
 * Shows the device permissions page from the load state it is given: placeholder blocks while
 * loading, a failure panel on error, otherwise a note and one card for each entry of the states
 * map. A card looks up its icon, texts and chip tone by permission or state, and lets
 * `permissionActionFor` decide whether it has a button and what that button does. Nothing is read
 * or requested here: a press only calls back to the owner of the view, which passes in new states
 * when they change.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { DevicePermission, PermissionState } from '../../application/ports/demo/permission-port';
import type { AsyncState } from '../state/async-state';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { useTarvenaColors, useTarvenaSpacing, useTarvenaText } from '../../frame/theme/tarvena-theme-context';
import type { TarvenaIconName, TarvenaStatusTone } from '../../frame/theme/tokens/tarvena-status';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { TarvenaOutlinedButton } from '../../shared/design-system/tarvena-buttons';
import { TarvenaCard } from '../../shared/design-system/tarvena-card';
import { TarvenaNote } from '../../shared/design-system/tarvena-note';
import { TarvenaScreen } from '../../shared/design-system/tarvena-screen';
import { TarvenaStatusChip } from '../../shared/design-system/tarvena-status';
import { DemoFailurePanel } from '../demo-status/demo-failure-panel';
import { permissionActionFor, type PermissionStates } from './permission-states';
import { ProfilePageBody, ProfilePlaceholders } from './profile-parts';

/**
 * `onRequest` names the permission whose card was pressed, while `onOpenSettings` takes no
 * argument, so the owner can't tell from it which card asked.
 */
export interface PermissionsViewProps {
  readonly states: AsyncState<PermissionStates>;
  readonly onBack: () => void;
  readonly onRequest: (permission: DevicePermission) => void;
  readonly onOpenSettings: () => void;
}

/**
 * Typed as a full record, so a permission added to `DevicePermission` fails to compile until it
 * has an icon here.
 */
const permissionIcons: Readonly<Record<DevicePermission, TarvenaIconName>> = {
  camera: 'photo-camera',
  microphone: 'mic',
  location: 'place',
  storage: 'sd-card',
};

/**
 * `denied` and `restricted` share the warning tone although only `denied` gets a button. The
 * chip's label, not its colour, tells the two apart.
 */
const stateTones: Readonly<Record<PermissionState, TarvenaStatusTone>> = {
  granted: 'received',
  denied: 'warning',
  permanentlyDenied: 'failed',
  restricted: 'warning',
  unavailable: 'neutral',
};

function PermissionCard({
  permission,
  state,
  onRequest,
  onOpenSettings,
}: {
  permission: DevicePermission;
  state: PermissionState;
  onRequest: () => void;
  onOpenSettings: () => void;
}) {
  const p = useAppStrings().profile;
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  // All four pairs are built on each render and one is picked by key. A permission without an
  // entry would give undefined, and destructuring that throws, so the keys must cover every
  // permission.
  const [title, purpose] = {
    camera: [p.cameraTitle, p.cameraPurpose],
    microphone: [p.microphoneTitle, p.microphonePurpose],
    location: [p.locationTitle, p.locationPurpose],
    storage: [p.storageTitle, p.storagePurpose],
  }[permission];
  // `denied` gives 'request', `permanentlyDenied` gives 'openSettings', and `granted`,
  // `restricted` and `unavailable` give null, which leaves the button out. The label, icon and
  // handler below all branch on this one value, so they can't disagree.
  const action = permissionActionFor(state);
  // The chip's label is `p[state]`, so the profile strings need a key spelled like each permission
  // state. The settings icon is spread in only for 'openSettings'; for a request the `icon` prop
  // is absent rather than undefined.
  return (
    <TarvenaCard
      testID={`permission-${permission}`}
      tone="outlined"
      child={
        <View style={{ gap: spacing.space3 }}>
          <View style={[styles.header, { gap: spacing.space3 }]}>
            <MaterialIcons name={permissionIcons[permission]} size={22} color={String(colors.brandPrimary)} />
            <Text style={[type.titleMedium, styles.title]}>{title}</Text>
            <View style={styles.chip}>
              <TarvenaStatusChip
                testID={`permission-${permission}-state`}
                compact
                tone={stateTones[state]}
                label={p[state]}
              />
            </View>
          </View>
          <Text style={[type.bodyMedium, { color: colors.inkSecondary }]}>{purpose}</Text>
          {action === null ? null : (
            <TarvenaOutlinedButton
              testID={`permission-${permission}-action`}
              label={action === 'request' ? p.requestPermission : p.openSettings}
              {...(action === 'openSettings' ? { icon: 'settings' as const } : {})}
              tone="strong"
              size="compact"
              expand
              loading={false}
              onPressed={action === 'request' ? onRequest : onOpenSettings}
            />
          )}
        </View>
      }
    />
  );
}

/** The four device permissions with their states and the one way to change each. */
export function PermissionsView({ states, onBack, onRequest, onOpenSettings }: PermissionsViewProps) {
  const p = useAppStrings().profile;
  // `states.value` is reached only once loading and error are ruled out, which is what narrows the
  // type. The map is spread into an array to be mapped, and that keeps its insertion order, so the
  // cards follow the order in which the states were read. Map keys are unique, which makes the
  // permission a sound React key.
  return (
    <TarvenaScreen
      testID="permissions-screen"
      title={p.permissionsTitle}
      onBack={onBack}
      body={
        <ProfilePageBody>
          {states.kind === 'loading' ? (
            <ProfilePlaceholders testID="permissions-loading" />
          ) : states.kind === 'error' ? (
            <DemoFailurePanel testID="permissions-failed" />
          ) : (
            <>
              <TarvenaNote tone="brand" icon="privacy-tip" text={p.permissionsNote} />
              {[...states.value].map(([permission, state]) => (
                <PermissionCard
                  key={permission}
                  permission={permission}
                  state={state}
                  onRequest={() => onRequest(permission)}
                  onOpenSettings={onOpenSettings}
                />
              ))}
            </>
          )}
        </ProfilePageBody>
      }
    />
  );
}

/**
 * `title` grows to take the free width, which pushes the chip to the far end of the row while both
 * fit on one line.
 */
const styles = StyleSheet.create({
  // A state label too long to sit beside the name goes under it, whole words kept.
  header: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  title: { flexGrow: 1, flexShrink: 1 },
  chip: { flexShrink: 1 },
});
