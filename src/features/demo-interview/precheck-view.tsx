/*
 * Draws the precheck page purely from its props and reports each press through a callback, keeping
 * no state of its own. Every check becomes a row whose look comes from its status and whose button
 * comes from its action, and the warnings appear a second time below as tiles to tick. The bottom
 * bar carries the begin button and, when something is blocked or a beginning failed, the notes
 * that say so. Two lookup tables turn statuses and actions into icons and texts.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { ScrollView, Text, View } from 'react-native';

import type { PrecheckCheck } from '../../domain/demo/records/precheck';
import { PrecheckAction, PrecheckStatus } from '../../domain/demo/records/precheck';
import type { StartGateCheckType } from '../../domain/demo/survey-definition/survey-settings';
import type { PrecheckStrings } from '../../frame/localization/demo/precheck-strings';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import {
  useTarvenaColors,
  useTarvenaSpacing,
  useTarvenaStatus,
  useTarvenaText,
} from '../../frame/theme/tarvena-theme-context';
import type { TarvenaIconName, TarvenaStatusTone } from '../../frame/theme/tokens/tarvena-status';
import { TarvenaBottomActionBar } from '../../shared/design-system/tarvena-bottom-action-bar';
import { TarvenaOutlinedButton, TarvenaPrimaryButton } from '../../shared/design-system/tarvena-buttons';
import { TarvenaCard } from '../../shared/design-system/tarvena-card';
import { TarvenaChoiceTile } from '../../shared/design-system/tarvena-choice-tile';
import { TarvenaNote } from '../../shared/design-system/tarvena-note';
import { TarvenaSkeleton } from '../../shared/design-system/tarvena-progress';
import { TarvenaScreen } from '../../shared/design-system/tarvena-screen';
import { TarvenaSectionHeader } from '../../shared/design-system/tarvena-section-header';
import { TarvenaStatusChip } from '../../shared/design-system/tarvena-status';

/**
 * Keyed by the full status type, so a new status without a look fails to compile. Labels are
 * functions because the strings are known only at render time, from the localization hook.
 */
const statusLooks: Readonly<
  Record<
    PrecheckStatus,
    { tone: TarvenaStatusTone; icon: TarvenaIconName; label: (s: PrecheckStrings) => string }
  >
> = {
  pending: { tone: 'info', icon: 'hourglass-empty', label: (s) => s.statusPending },
  pass: { tone: 'received', icon: 'check-circle', label: (s) => s.statusPass },
  warning: { tone: 'warning', icon: 'warning-amber', label: (s) => s.statusWarning },
  block: { tone: 'failed', icon: 'cancel', label: (s) => s.statusBlock },
};

/**
 * The action 'none' is excluded from the keys because it has no button, so callers must rule it
 * out before they look an action up. Any other new action needs an entry here to compile.
 */
const actionLooks: Readonly<
  Record<Exclude<PrecheckAction, 'none'>, { icon: TarvenaIconName; label: (s: PrecheckStrings) => string }>
> = {
  openSettings: { icon: 'settings', label: (s) => s.openSettings },
  retryLocation: { icon: 'my-location', label: (s) => s.retryLocation },
  enableLocationService: { icon: 'settings', label: (s) => s.enableLocationService },
  freeStorage: { icon: 'sd-card', label: (s) => s.freeStorage },
  contactCoordinator: { icon: 'support-agent', label: (s) => s.contactCoordinator },
  downloadPackage: { icon: 'download', label: (s) => s.downloadPackage },
  waitForWindow: { icon: 'refresh', label: (s) => s.waitForWindow },
};

export interface PrecheckViewProps {
  /** Empty while the assignment loads or when there is none. */
  readonly title: string;
  /** In result order; none yet shows placeholders. */
  readonly checks: readonly PrecheckCheck[];
  /**
   * Matched to the warnings by check type. The controller keeps ticks across a re-check, so a
   * warning that comes back under the same type is shown as already ticked.
   */
  readonly acknowledged: ReadonlySet<StartGateCheckType>;
  /** The button is busy while a run goes on or before the first start. */
  readonly busy: boolean;
  /**
   * Separate from busy: when false, the begin button gets no press handler at all, whereas busy
   * only sets its loading look here.
   */
  readonly canBegin: boolean;
  /** The message of a beginning that failed; none otherwise. */
  readonly beginFailure: string | null;
  /**
   * Receives the whole check, because the page chooses what to do by its action and then needs its
   * type for the re-check.
   */
  readonly onAction: (check: PrecheckCheck) => void;
  /**
   * The flag is the new state of the tile, not a request to toggle: true adds the type to the
   * ticks and false removes it.
   */
  readonly onAcknowledge: (type: StartGateCheckType, ticked: boolean) => void;
  readonly onBegin: () => void;
  readonly onBackToDetail: () => void;
  readonly onBack: () => void;
}

/**
 * Stands outside the status table because it is no status of its own: it replaces the look of a
 * pass whose check is marked unread.
 */
const unreadLook: (typeof statusLooks)['pass'] = {
  tone: 'neutral',
  icon: 'help-outline',
  label: (s) => s.statusUnread,
};

/**
 * One check as a card: icon and title on top, then the status chip, the message and, if there is
 * one, the repair button. For example, a storage check with status pass and unread set shows the
 * help icon and the unread label, while a warning keeps its warning look whatever its unread flag
 * says.
 */
function CheckRow({ check, onAction }: { check: PrecheckCheck; onAction: (check: PrecheckCheck) => void }) {
  const strings = useAppStrings().precheck;
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  const colors = useTarvenaColors();
  // A pass over nothing read is not "Siap": it says the device could not tell.
  const look = check.status === PrecheckStatus.pass && check.unread ? unreadLook : statusLooks[check.status];
  const ink = useTarvenaStatus().resolve(look.tone).ink;
  // Ruling out 'none' first narrows the type to the keys of the table; a null here leaves the
  // button out of the card.
  const action = check.action === PrecheckAction.none ? null : actionLooks[check.action];
  // The icon's size of 22 plus the gap beside it, so that the chip, message and button line up
  // under the title. With a gap of 8 this would be 30. It must change together with the icon size
  // below.
  const indent = 22 + spacing.space2;
  return (
    <TarvenaCard
      testID={`precheck-check-${check.type}`}
      tone="outlined"
      child={
        <View style={{ gap: spacing.space2 }}>
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: spacing.space2 }}>
            <MaterialIcons name={look.icon} size={22} color={ink} />
            <Text style={[type.titleSmall, { flex: 1 }]}>{check.title}</Text>
          </View>
          <View style={{ marginLeft: indent, gap: spacing.space2, alignItems: 'flex-start' }}>
            <TarvenaStatusChip tone={look.tone} label={look.label(strings)} compact />
            <Text style={[type.bodyMedium, { color: colors.inkSecondary }]}>{check.message}</Text>
            {action === null ? null : (
              <TarvenaOutlinedButton
                testID={`precheck-action-${check.type}`}
                label={action.label(strings)}
                icon={action.icon}
                tone="tertiary"
                size="compact"
                loading={false}
                expand={false}
                onPressed={() => onAction(check)}
              />
            )}
          </View>
        </View>
      }
    />
  );
}

/** The start gate of an interview: a row per check, the warnings to tick and the way to begin. */
export function PrecheckView(props: PrecheckViewProps) {
  const strings = useAppStrings().precheck;
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  const colors = useTarvenaColors();
  // Worked out from the current checks on each render, so a tile disappears as soon as a re-check
  // turns its warning into a pass. Rows and tiles both use the check type as key and test id,
  // which relies on each type occurring once.
  const warnings = props.checks.filter((check) => check.status === PrecheckStatus.warning);
  // One blocking check is enough. This decides only whether the note is shown; whether the button
  // works is left to canBegin.
  const blocked = props.checks.some((check) => check.status === PrecheckStatus.block);
  // With a pass, a warning and a block this gives three rows, one tile and the blocked note.
  // Placeholders show only while the list is empty, so a re-check leaves the earlier rows in
  // place. The press handler and the note are spread in conditionally, which omits the prop
  // altogether when it does not apply. If a failed beginning and a block coincide, both notes
  // appear, the failure first.
  return (
    <TarvenaScreen
      testID="demo-precheck"
      title={strings.title}
      onBack={props.onBack}
      body={
        // Focusable, so a keyboard can scroll a list that holds no button.
        <ScrollView focusable contentContainerStyle={{ padding: spacing.screenPadding, gap: spacing.space3 }}>
          <Text accessibilityRole="header" style={type.headlineMedium}>
            {props.title}
          </Text>
          <Text style={[type.bodyMedium, { color: colors.inkSecondary }]}>{strings.intro}</Text>
          {props.checks.length === 0
            ? [0, 1, 2, 3].map((i) => (
                <TarvenaSkeleton key={i} testID={`precheck-placeholder-${i}`} height={84} />
              ))
            : props.checks.map((check) => (
                <CheckRow key={check.type} check={check} onAction={props.onAction} />
              ))}
          {warnings.length === 0 ? null : (
            <View style={{ gap: spacing.space2, marginTop: spacing.space2 }}>
              <TarvenaSectionHeader
                title={strings.warningsTitle}
                subtitle={strings.warningsSubtitle}
                icon="warning-amber"
              />
              {warnings.map((check) => (
                <TarvenaChoiceTile
                  key={check.type}
                  testID={`precheck-acknowledge-${check.type}`}
                  mode="multiple"
                  enabled
                  label={check.title}
                  description={check.message}
                  selected={props.acknowledged.has(check.type)}
                  onChanged={(ticked) => props.onAcknowledge(check.type, ticked)}
                />
              ))}
            </View>
          )}
        </ScrollView>
      }
      bottomBar={
        <TarvenaBottomActionBar
          primary={
            <TarvenaPrimaryButton
              testID="precheck-begin"
              label={strings.begin}
              icon="play-arrow"
              expand
              loading={props.busy}
              {...(props.canBegin ? { onPressed: props.onBegin } : {})}
            />
          }
          secondary={
            <TarvenaOutlinedButton
              testID="precheck-back-to-detail"
              label={strings.backToDetail}
              tone="strong"
              size="standard"
              loading={false}
              expand
              onPressed={props.onBackToDetail}
            />
          }
          {...(blocked || props.beginFailure !== null
            ? {
                note: (
                  <View style={{ gap: spacing.space2 }}>
                    {props.beginFailure === null ? null : (
                      <TarvenaNote
                        testID="precheck-begin-failed"
                        text={props.beginFailure}
                        icon="error"
                        tone="danger"
                      />
                    )}
                    {blocked ? (
                      <TarvenaNote
                        testID="precheck-blocked"
                        text={strings.blockersNote}
                        icon="block"
                        tone="danger"
                      />
                    ) : null}
                  </View>
                ),
              }
            : {})}
        />
      }
    />
  );
}
