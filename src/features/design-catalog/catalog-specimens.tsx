/*
 * Draws the samples of a design catalogue, one component for each family of shared controls, with
 * fixed content and no props or state. Theme values come from hooks, so a sample shows the theme
 * that is active around it, and most wording comes from the catalogue strings. For colours, a
 * token's value is turned into hex text, and that text decides whether dark or light ink is
 * printed on the swatch. Handlers passed to the controls do nothing.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAppStrings } from '../../frame/localization/app-strings-scope';
import {
  useTarvenaColors,
  useTarvenaRadii,
  useTarvenaSpacing,
  useTarvenaText,
} from '../../frame/theme/tarvena-theme-context';
import type { TarvenaColors } from '../../frame/theme/tokens/tarvena-colors';
import type { TarvenaTextRole } from '../../frame/theme/tokens/tarvena-typography';
import type { TarvenaStatusTone } from '../../frame/theme/tokens/tarvena-status';
import { TarvenaBottomActionBar } from '../../shared/design-system/tarvena-bottom-action-bar';
import { TarvenaOutlinedButton, TarvenaPrimaryButton } from '../../shared/design-system/tarvena-buttons';
import { TarvenaCard, type TarvenaCardTone } from '../../shared/design-system/tarvena-card';
import { TarvenaChoiceTile } from '../../shared/design-system/tarvena-choice-tile';
import { TarvenaEmptyState } from '../../shared/design-system/tarvena-empty-state';
import { TarvenaBadge } from '../../shared/design-system/tarvena-metadata';
import { TarvenaNote } from '../../shared/design-system/tarvena-note';
import { TarvenaPermissionState } from '../../shared/design-system/tarvena-permission-state';
import { TarvenaProgressIndicator, TarvenaSkeleton } from '../../shared/design-system/tarvena-progress';
import { TarvenaSectionHeader } from '../../shared/design-system/tarvena-section-header';
import {
  TarvenaStatusBanner,
  TarvenaStatusChip,
  TarvenaSyncBanner,
} from '../../shared/design-system/tarvena-status';
import { TarvenaTextField } from '../../shared/design-system/tarvena-text-field';

// Every control of the catalogue is inert: a press shows its pressed look and changes nothing.
const inert = () => undefined;

/**
 * The satisfies check makes a renamed or removed theme colour fail to compile, while "as const"
 * keeps the literal names. It does not demand completeness, so a new theme colour has to be added
 * here by hand. The order is the drawing order, and each name is also a React key and part of a
 * test ID.
 */
export const catalogColorTokens = [
  'brandPrimary',
  'brandPrimaryPressed',
  'brandPrimarySoft',
  'inkPrimary',
  'inkDeep',
  'inkSecondary',
  'inkMuted',
  'surfaceCanvas',
  'surfaceSubtle',
  'borderDefault',
  'semanticInfoInk',
  'semanticSuccessInk',
  'semanticWarning',
  'semanticDangerInk',
  'semanticQc',
] as const satisfies readonly (keyof TarvenaColors)[];

/** "#" and six upper-case hex digits of a colour token's value. */
export function hexOf(value: unknown): string {
  // Accepts unknown and converts it with String, because a colour value's type need not be a
  // string. '#0a7' becomes '0A7'.
  const digits = String(value).replace(/^#/, '').toUpperCase();
  // Expands the three-digit short form by doubling each digit, so '0A7' becomes '00AA77'. Longer
  // values pass through unchanged.
  const full = digits.length === 3 ? [...digits].map((digit) => digit + digit).join('') : digits;
  // Keeps the first six digits, which drops a trailing alpha pair: '11223380' gives '#112233'.
  return `#${full.slice(0, 6)}`;
}

// Dark ink on light fills, light ink on dark ones (relative luminance above one half).
function readsDark(hex: string): boolean {
  // Offsets 1, 3 and 5 skip the '#', so the input must have the seven-character form. '#112233'
  // reads as 17, 34 and 51, or about 0.07, 0.13 and 0.2 after the division by 255.
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
  // Returns true when the fill is light enough to need dark ink. Pure green '#00FF00' scores
  // 0.7152 and gets dark ink, pure red '#FF0000' scores 0.2126 and gets light ink. A score of
  // exactly one half counts as dark fill.
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b! > 0.5;
}

export function ColorSpecimen() {
  const colors = useTarvenaColors();
  const radii = useTarvenaRadii();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  return (
    <View style={[styles.wrap, { gap: spacing.itemGap }]}>
      {catalogColorTokens.map((token) => {
        // Used for the printed text and the ink choice. The fill itself takes the token's raw
        // value, so any alpha it carries still shows in the swatch.
        const hex = hexOf(colors[token]);
        // Chosen per swatch and not once for the theme, since light and dark tokens sit side by
        // side and one ink would vanish on some of them.
        const ink = readsDark(hex) ? colors.inkDeep : colors.surfaceDefault;
        // The swatch and its hex line have separate test IDs, such as 'catalog-color-inkDeep' and
        // 'catalog-color-inkDeep-hex', so the printed value can be read without the token name.
        return (
          <View
            key={token}
            testID={`catalog-color-${token}`}
            style={[
              styles.swatch,
              radii.controlRadius,
              { backgroundColor: colors[token], borderColor: colors.borderDefault, padding: spacing.space2 },
            ]}
          >
            <Text style={[type.labelMedium, { color: ink }]}>{token}</Text>
            <Text testID={`catalog-color-${token}-hex`} style={[type.bodySmall, { color: ink }]}>
              {hex}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * Pairs a text role with the line drawn in it. The figures are plain text and not read from the
 * theme, so a change to a role's style alters how the line looks but not what it says: update both
 * together. The role's type rejects unknown names, and a role may appear once because it is the
 * React key.
 */
const typeLines: readonly (readonly [TarvenaTextRole, string])[] = [
  ['displayLarge', 'displayLarge 34/40 · 700'],
  ['headlineLarge', 'headlineLarge 28/34 · 700'],
  ['headlineMedium', 'headlineMedium 24/30 · 700'],
  ['titleLarge', 'titleLarge 20/26 · 700'],
  ['titleMedium', 'titleMedium 16/22 · 600'],
  ['bodyLarge', 'bodyLarge 16/24 · 400 — teks pertanyaan survei'],
  ['bodyMedium', 'bodyMedium 14/21 · 400 — teks pendukung'],
  ['labelLarge', 'labelLarge 14/20 · 600 — tombol dan label'],
  ['labelMedium', 'labelMedium 12/16 · 500 — metadata'],
  ['bodySmall', 'bodySmall 12/16 · 400 — bantuan non-kritis'],
];

/**
 * Each line is styled by the role it names, so the sample is its own demonstration.
 */
export function TypographySpecimen() {
  const type = useTarvenaText();
  const spacing = useTarvenaSpacing();
  return (
    <View style={{ gap: spacing.space2 }}>
      {typeLines.map(([role, line]) => (
        <Text key={role} style={type[role]}>
          {line}
        </Text>
      ))}
    </View>
  );
}

/**
 * "as const" keeps the literal names, which lets spacing[step] type-check as a lookup in the
 * theme.
 */
const spacingSteps = [
  'space1',
  'space2',
  'space3',
  'space4',
  'space5',
  'space6',
  'space7',
  'space8',
  'space9',
] as const;
/**
 * The first entry looks up the corner style in the theme. The second is fixed text, so its number
 * has to be edited by hand if that radius changes.
 */
const radiusTiles = [
  ['smallRadius', 'small 8'],
  ['controlRadius', 'control 12'],
  ['cardRadius', 'card 16'],
  ['prominentRadius', 'prominent 20'],
  ['mediaRadius', 'media 24'],
] as const;

/**
 * Draws a bar for each step whose width is the spacing value itself, at a constant height of 24,
 * so the steps compare by width. The printed number is rounded while the bar is not: a spacing of
 * 12.4 would read 12 and still be 12.4 wide. Below, each tile takes its corner style straight from
 * the theme.
 */
export function SpacingSpecimen() {
  const colors = useTarvenaColors();
  const radii = useTarvenaRadii();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  return (
    <View style={{ gap: spacing.space4 }}>
      <View style={[styles.wrap, styles.bottom, { gap: spacing.space3 }]}>
        {spacingSteps.map((step) => (
          <View key={step} style={styles.centre}>
            <View style={{ width: spacing[step], height: 24, backgroundColor: colors.brandPrimary }} />
            <Text style={type.labelMedium}>{Math.round(spacing[step])}</Text>
          </View>
        ))}
      </View>
      <View style={[styles.wrap, { gap: spacing.itemGap }]}>
        {radiusTiles.map(([radius, label]) => (
          <View
            key={radius}
            style={[
              styles.radiusTile,
              radii[radius],
              { backgroundColor: colors.brandPrimarySoft, borderColor: colors.brandPrimary },
            ]}
          >
            <Text style={type.labelMedium}>{label}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Shows the primary button plain, with an icon, loading and without a handler, then the outlined
 * button in its strong, tertiary and danger tones. The last one is compact and not expanded, so
 * both sizes and both widths are covered.
 */
export function ButtonSpecimen() {
  const c = useAppStrings().catalog;
  const spacing = useTarvenaSpacing();
  // The finishQueue button leaves out onPressed on purpose of contrast with the three above it,
  // which all receive the inert handler.
  return (
    <View style={{ gap: spacing.itemGap }}>
      <TarvenaPrimaryButton label={c.startCheck} expand onPressed={inert} />
      <TarvenaPrimaryButton label={c.download} icon="download" expand onPressed={inert} />
      <TarvenaPrimaryButton label={c.downloading} loading expand onPressed={inert} />
      <TarvenaPrimaryButton label={c.finishQueue} expand />
      <TarvenaOutlinedButton
        label={c.backToDetail}
        tone="strong"
        size="standard"
        expand
        loading={false}
        onPressed={inert}
      />
      <TarvenaOutlinedButton
        label={c.viewDelivery}
        icon="sync"
        tone="tertiary"
        size="standard"
        expand
        loading={false}
        onPressed={inert}
      />
      <TarvenaOutlinedButton
        label={c.deleteEvidence}
        icon="delete"
        tone="danger"
        size="compact"
        expand={false}
        loading={false}
        onPressed={inert}
      />
    </View>
  );
}

/**
 * Values are literals and the change handler does nothing, so a sample is never handed a new
 * value. The price field appears twice to compare help text with an error. That error is passed in
 * directly and not worked out from "500", so changing the value does not clear it. The outlet code
 * field is disabled and needs no handler.
 */
export function InputSpecimen() {
  const c = useAppStrings().catalog;
  const spacing = useTarvenaSpacing();
  return (
    <View style={{ gap: spacing.fieldGap }}>
      <TarvenaTextField
        label={c.workerCode}
        value=""
        hint={c.workerCodeHint}
        prefixIcon="badge"
        required
        requiredLabel={c.required}
        onChanged={inert}
      />
      <TarvenaTextField
        label={c.price}
        value=""
        hint={c.priceHint}
        keyboardType="number-pad"
        helpText={c.priceHelp}
        onChanged={inert}
      />
      <TarvenaTextField
        label={c.price}
        value="500"
        hint={c.priceHint}
        keyboardType="number-pad"
        error={c.priceError}
        onChanged={inert}
      />
      <TarvenaTextField
        label={c.notes}
        value=""
        hint={c.notesHint}
        minLines={3}
        maxLines={4}
        onChanged={inert}
      />
      <TarvenaTextField label={c.outletCode} value="" hint={c.locked} enabled={false} />
      <TarvenaChoiceTile mode="single" enabled selected label={c.available} onChanged={inert} />
      <TarvenaChoiceTile
        mode="single"
        enabled
        selected={false}
        label={c.unavailable}
        description={c.unavailableHint}
        onChanged={inert}
      />
      <TarvenaChoiceTile
        mode="multiple"
        enabled
        selected={false}
        label={c.noPromotion}
        caption={c.noPromotionNote}
        onChanged={inert}
      />
    </View>
  );
}

export function CardSpecimen() {
  const c = useAppStrings().catalog;
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  // Each entry holds the title, the tone and whether the card can be tapped. Titles are the React
  // keys, because the tone 'elevated' occurs twice.
  const cards: readonly (readonly [string, TarvenaCardTone, boolean])[] = [
    ['TarvenaCard · elevated', 'elevated', false],
    ['TarvenaCard · outlined', 'outlined', false],
    ['TarvenaCard · subtle', 'subtle', false],
    ['TarvenaCard · brand', 'brand', false],
    ['TarvenaCard · tappable + accent', 'elevated', true],
  ];
  // The conditional spread adds onTap and accentColor together or leaves both keys out. An
  // untappable card therefore receives no onTap at all, instead of one set to undefined.
  return (
    <View style={{ gap: spacing.itemGap }}>
      {cards.map(([title, tone, tappable]) => (
        <TarvenaCard
          key={title}
          tone={tone}
          {...(tappable ? { onTap: inert, accentColor: colors.semanticWarning } : {})}
          child={
            <View style={{ gap: spacing.space1 }}>
              <Text style={type.titleMedium}>{title}</Text>
              <Text style={type.bodySmall}>{c.cardLine}</Text>
            </View>
          }
        />
      ))}
    </View>
  );
}

export function StatusSpecimen() {
  const c = useAppStrings().catalog;
  const spacing = useTarvenaSpacing();
  // Each entry holds the tone, the label and the simulated mark, which is set for the received, qc
  // and completed chips. The list is built during render because its labels come from the current
  // strings. Tones repeat, so the React key joins tone and label, and two entries with the same
  // tone need different labels.
  const chips: readonly (readonly [TarvenaStatusTone, string, boolean])[] = [
    ['savedLocal', c.savedLocal, false],
    ['waiting', c.waitingConnection, false],
    ['waiting', c.waiting, false],
    ['uploading', c.uploading, false],
    ['failed', c.failed, false],
    ['received', c.received, true],
    ['qc', c.qcPending, true],
    ['qc', c.qcReview, true],
    ['completed', c.completed, true],
    ['info', c.info, false],
    ['warning', c.warning, false],
    ['neutral', c.neutral, false],
  ];
  // The failed banner carries an action and the received one does not, which shows the banner in
  // both layouts.
  return (
    <View style={{ gap: spacing.space3 }}>
      <View style={[styles.wrap, { gap: spacing.itemGap }]}>
        {chips.map(([tone, label, simulated]) => (
          <TarvenaStatusChip key={`${tone}-${label}`} tone={tone} label={label} simulated={simulated} />
        ))}
      </View>
      <TarvenaStatusBanner
        tone="failed"
        title={c.failed}
        message={c.failedBody}
        action={
          <TarvenaOutlinedButton
            label={c.resend}
            tone="strong"
            size="compact"
            expand={false}
            loading={false}
            onPressed={inert}
          />
        }
      />
      <TarvenaStatusBanner tone="received" title={c.received} message={c.receivedBody} />
    </View>
  );
}

/**
 * The first three banners step through the connection states with no failures. The last stays
 * 'online' but has a failedCount of 2 and an action: connection and failed work are separate
 * inputs, so a banner can ask for action while the network is fine. Title and message are passed
 * explicitly, so changing the count does not reword them.
 */
export function SyncBannerSpecimen() {
  const c = useAppStrings().catalog;
  const spacing = useTarvenaSpacing();
  return (
    <View style={{ gap: spacing.itemGap }}>
      <TarvenaSyncBanner state="online" title={c.online} message={c.onlineBody} failedCount={0} />
      <TarvenaSyncBanner state="offline" title={c.offline} message={c.offlineBody} failedCount={0} />
      <TarvenaSyncBanner state="limited" title={c.limited} message={c.limitedBody} failedCount={0} />
      <TarvenaSyncBanner
        state="online"
        title={c.actionNeeded}
        message={c.actionNeededBody}
        failedCount={2}
        actionLabel={c.viewDetail}
        onAction={inert}
      />
    </View>
  );
}

/**
 * Two bars have a value, 0.47 and 0.6, and the third omits it, for work whose progress is not
 * known. Labels and captions are separate strings, so they must be changed along with the numbers.
 * The skeletons imitate a loading list row: a square of 48 beside two text lines of unequal width.
 */
export function ProgressSpecimen() {
  const c = useAppStrings().catalog;
  const spacing = useTarvenaSpacing();
  return (
    <View style={{ gap: spacing.space4 }}>
      <TarvenaProgressIndicator
        value={0.47}
        tone="brand"
        label={c.sectionProgress}
        caption={c.sectionProgressCaption}
      />
      <TarvenaProgressIndicator value={0.6} tone="info" label={c.sendingProgress} />
      <TarvenaProgressIndicator tone="brand" label={c.verifying} />
      <View style={[styles.row, { gap: spacing.space3 }]}>
        <TarvenaSkeleton width={48} height={48} />
        <View style={{ gap: spacing.space2 }}>
          <TarvenaSkeleton width={180} height={12} />
          <TarvenaSkeleton width={120} height={12} />
        </View>
      </View>
    </View>
  );
}

/**
 * The empty states sit inside outlined cards, one without and one with an action, while the
 * permission state and the note stand on their own. The permission sample gets two handlers, for
 * opening settings and for retrying, each with its own label.
 */
export function EmptyAndPermissionSpecimen() {
  const c = useAppStrings().catalog;
  const spacing = useTarvenaSpacing();
  return (
    <View style={{ gap: spacing.itemGap }}>
      <TarvenaCard
        tone="outlined"
        child={
          <TarvenaEmptyState
            tone="neutral"
            compact
            icon="assignment"
            title={c.noAssignments}
            message={c.noAssignmentsBody}
          />
        }
      />
      <TarvenaCard
        tone="outlined"
        child={
          <TarvenaEmptyState
            tone="warning"
            compact
            icon="cloud-off"
            title={c.notSynced}
            message={c.notSyncedBody}
            action={
              <TarvenaOutlinedButton
                label={c.reload}
                tone="strong"
                size="compact"
                expand={false}
                loading={false}
                onPressed={inert}
              />
            }
          />
        }
      />
      <TarvenaPermissionState
        title={c.permissionTitle}
        message={c.permissionBody}
        icon="photo-camera"
        onOpenSettings={inert}
        openSettingsLabel={c.openSettings}
        onRetry={inert}
        retryLabel={c.retry}
        code={c.permissionCode}
      />
      <TarvenaNote tone="brand" icon="science" text={c.simulatedNote} />
    </View>
  );
}

/**
 * The first header shows a count and the second a subtitle, an icon and an action. The count of 4
 * is a literal and is not tied to any list.
 */
export function SectionHeaderSpecimen() {
  const c = useAppStrings().catalog;
  const spacing = useTarvenaSpacing();
  return (
    <View style={{ gap: spacing.space3 }}>
      <TarvenaSectionHeader title={c.todayTasks} count={4} />
      <TarvenaSectionHeader
        title={c.toSend}
        subtitle={c.toSendSubtitle}
        actionLabel={c.viewAll}
        onAction={inert}
        icon="cloud-upload"
      />
      <View style={[styles.row, { gap: spacing.itemGap }]}>
        <TarvenaBadge tone="neutral" label={c.badgeVersion} />
        <TarvenaBadge tone="brand" label={c.badgeCamera} />
        <TarvenaBadge tone="outline" label={c.badgeSize} />
      </View>
    </View>
  );
}

/**
 * Shows the bar with a primary button alone, then with a secondary button and a note. In the
 * second bar the primary button has no handler, matching a note that tells what to fix first.
 */
export function BottomBarSpecimen() {
  const c = useAppStrings().catalog;
  const colors = useTarvenaColors();
  const radii = useTarvenaRadii();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  // Each bar is wrapped in a View with a card radius and hidden overflow. The radius alone would
  // round the wrapper while the bar's square corners still stuck out.
  return (
    <View style={{ gap: spacing.space3 }}>
      <View style={[radii.cardRadius, styles.clip]}>
        <TarvenaBottomActionBar primary={<TarvenaPrimaryButton label={c.next} expand onPressed={inert} />} />
      </View>
      <View testID="catalog-bar-two" style={[radii.cardRadius, styles.clip]}>
        <TarvenaBottomActionBar
          primary={<TarvenaPrimaryButton label={c.finish} expand />}
          secondary={
            <TarvenaOutlinedButton
              label={c.previous}
              tone="strong"
              size="standard"
              expand
              loading={false}
              onPressed={inert}
            />
          }
          note={<Text style={[type.bodySmall, { color: colors.semanticDangerInk }]}>{c.fixNote}</Text>}
        />
      </View>
    </View>
  );
}

/**
 * Swatches and radius tiles have fixed sizes, so the wrapping rows fit as many as the screen width
 * allows and move the rest to the next line. The bottom style aligns the spacing columns by their
 * lower edge.
 */
const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  bottom: { alignItems: 'flex-end' },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  centre: { alignItems: 'center' },
  swatch: { width: 152, height: 68, borderWidth: 1, justifyContent: 'center' },
  radiusTile: { width: 92, height: 56, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  clip: { overflow: 'hidden' },
});
