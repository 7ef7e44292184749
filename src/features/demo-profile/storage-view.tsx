/*
 * Draws the storage page from the `usage` state its parent passes in: placeholders while loading,
 * a failure panel on error, otherwise the figures, the clean-up part and a banner when results are
 * unsent. The view reads and deletes nothing itself. A press on the clean-up button hands the
 * displayed `StorageUsage` back through `onCleanup`, so the parent can act on exactly the records
 * the button counted.
 */
import { View } from 'react-native';

import type { AsyncState } from '../state/async-state';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { TarvenaFormat } from '../../frame/localization/tarvena-format';
import { useTarvenaColors, useTarvenaSpacing } from '../../frame/theme/tarvena-theme-context';
import { TarvenaOutlinedButton } from '../../shared/design-system/tarvena-buttons';
import { TarvenaCard } from '../../shared/design-system/tarvena-card';
import { TarvenaMetadataRow } from '../../shared/design-system/tarvena-metadata';
import { TarvenaNote } from '../../shared/design-system/tarvena-note';
import { TarvenaScreen } from '../../shared/design-system/tarvena-screen';
import { TarvenaSectionHeader } from '../../shared/design-system/tarvena-section-header';
import { TarvenaStatusBanner } from '../../shared/design-system/tarvena-status';
import { DemoFailurePanel } from '../demo-status/demo-failure-panel';
import { ProfilePageBody, ProfilePlaceholders } from './profile-parts';
import type { StorageUsage } from './storage-usage';

/**
 * The view keeps no copy of `usage`, so figures changed by a clean-up appear only once the parent
 * passes a new state.
 */
export interface StorageViewProps {
  readonly usage: AsyncState<StorageUsage>;
  readonly onBack: () => void;
  /**
   * Gets the whole usage rather than a count, because `cleanUpStorage` walks its `cleanupEligible`
   * list. It is offered only when that list holds at least one record.
   */
  readonly onCleanup: (usage: StorageUsage) => void;
}

function StorageFigures({ usage }: { usage: StorageUsage }) {
  const p = useAppStrings().profile;
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  // Adds the raw byte counts before formatting, so rounding in the two rows above cannot build up
  // in the total: 3,000,000 and 1,500,000 give 4,500,000.
  const total = usage.evidenceBytes + usage.packageBytes;
  return (
    <TarvenaCard
      tone="elevated"
      child={
        <View style={{ gap: spacing.space3 }}>
          <TarvenaMetadataRow
            testID="storage-evidence"
            icon="photo-library"
            label={p.evidenceBytes}
            value={TarvenaFormat.bytes(usage.evidenceBytes)}
          />
          <TarvenaMetadataRow
            testID="storage-packages"
            icon="storage"
            label={p.packageBytes}
            value={TarvenaFormat.bytes(usage.packageBytes)}
          />
          <View style={{ height: 1, backgroundColor: colors.borderDefault }} />
          <TarvenaMetadataRow
            testID="storage-total"
            label={p.totalBytes}
            value={TarvenaFormat.bytes(total)}
          />
        </View>
      }
    />
  );
}

/** What the evidence and the packages take, with a clean-up that never touches unsent work. */
export function StorageView({ usage, onBack, onCleanup }: StorageViewProps) {
  const p = useAppStrings().profile;
  // Testing `kind` for loading and error first narrows `usage`, so `usage.value` is read only
  // where it exists. The unsent banner does not depend on the clean-up list: with 0 eligible
  // records and 4 unsent results, the page shows the nothing-to-clean note and the banner
  // together.
  return (
    <TarvenaScreen
      testID="storage-screen"
      title={p.storageTitle}
      onBack={onBack}
      body={
        <ProfilePageBody>
          {usage.kind === 'loading' ? (
            <ProfilePlaceholders testID="storage-loading" />
          ) : usage.kind === 'error' ? (
            <DemoFailurePanel testID="storage-failed" />
          ) : (
            <>
              <StorageFigures usage={usage.value} />
              <TarvenaSectionHeader icon="cleaning-services" title={p.cleanupHeader} />
              <TarvenaNote tone="brand" icon="shield" text={p.cleanupNote} />
              {usage.value.cleanupEligible.length === 0 ? (
                <TarvenaNote
                  testID="storage-nothing-to-clean"
                  tone="neutral"
                  icon="check"
                  text={p.nothingToClean}
                />
              ) : (
                <TarvenaOutlinedButton
                  testID="storage-cleanup"
                  label={p.cleanup(usage.value.cleanupEligible.length)}
                  icon="cleaning-services"
                  tone="strong"
                  size="standard"
                  expand
                  loading={false}
                  onPressed={() => onCleanup(usage.value)}
                />
              )}
              {usage.value.unsentCount > 0 ? (
                <TarvenaStatusBanner
                  testID="storage-unsent"
                  tone="waiting"
                  title={p.unsentTitle}
                  message={p.unsentBody(usage.value.unsentCount)}
                />
              ) : null}
            </>
          )}
        </ProfilePageBody>
      }
    />
  );
}
