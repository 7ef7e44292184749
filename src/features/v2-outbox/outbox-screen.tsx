import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import { useAtomValue, useSetAtom } from 'jotai/react';
import { useCallback, useState } from 'react';
import {
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import type { ServerSubmission } from '../../domain/v2/account/account-models';
import type { SubmissionRecord } from '../../domain/v2/store/submission-record';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { TarvenaFormat } from '../../frame/localization/tarvena-format';
import { AppRoutes } from '../../frame/routing/app-routes';
import {
  useTarvenaColors,
  useTarvenaComponents,
  useTarvenaRadii,
  useTarvenaSpacing,
  useTarvenaText,
} from '../../frame/theme/tarvena-theme-context';
import { TarvenaFilterChip } from '../../shared/design-system/tarvena-filter-chip';
import { TarvenaOutlinedButton } from '../../shared/design-system/tarvena-buttons';
import { TarvenaCard } from '../../shared/design-system/tarvena-card';
import { TarvenaConfirmDialog } from '../../shared/design-system/tarvena-confirm-dialog';
import { TarvenaEmptyState } from '../../shared/design-system/tarvena-empty-state';
import { TarvenaLoadFailed } from '../../shared/design-system/tarvena-load-failed';
import { TarvenaSkeleton } from '../../shared/design-system/tarvena-progress';
import { TarvenaScreen } from '../../shared/design-system/tarvena-screen';
import { TarvenaSectionHeader } from '../../shared/design-system/tarvena-section-header';
import { TarvenaStatusChip } from '../../shared/design-system/tarvena-status';
import { v2InvalidateServerSubmissionsProvider } from '../v2-account/account-atoms';
import { V2QcStatusView } from '../v2-jobs/job-presentation';
import { V2ConnectionBanner } from '../v2-shell/connection-banner';
import {
  v2OutboxControllerProvider,
  v2OutboxSendFailureProvider,
  v2OutboxStateProvider,
} from './outbox-atoms';
import {
  cardActions,
  groupRows,
  OutboxFilter,
  outboxFilters,
  outboxPage,
  outboxPageSize,
  remoteGroupKey,
  shortId,
} from './outbox-list';
import {
  v2OutboxIsSendingProvider,
  v2OutboxJobTitlesProvider,
  v2OutboxServerEntriesProvider,
} from './outbox-screen-atoms';
import { V2OutboxSummary, V2SubmissionRowView } from './submission-views';

/** The "Kotak kirim" tab: this phone's results, then those sent from the surveyor's other devices. */
export function V2OutboxScreen() {
  const router = useRouter();
  return <V2OutboxPage onOpen={(path) => router.push(path)} />;
}

/** The outbox over the live providers; `onOpen` pushes a route on top of it. */
export function V2OutboxPage({ onOpen }: { onOpen: (path: string) => void }) {
  const strings = useAppStrings();
  const submit = strings.v2Submit;
  const spacing = useTarvenaSpacing();
  const appBar = useTarvenaComponents().appBar;
  const state = useAtomValue(v2OutboxStateProvider);
  const controller = useAtomValue(v2OutboxControllerProvider);
  const invalidateServer = useSetAtom(v2InvalidateServerSubmissionsProvider);
  const [refreshing, setRefreshing] = useState(false);

  const sendNow = () => {
    invalidateServer();
    controller.syncNow().catch(() => undefined);
  };
  const refresh = useCallback(() => {
    setRefreshing(true);
    invalidateServer();
    controller
      .refreshWithVerdicts()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  }, [controller, invalidateServer]);

  let body;
  if (state.kind === 'loading') {
    body = (
      <View testID="v2-outbox-loading" style={{ padding: spacing.space4, gap: spacing.space3 }}>
        {[0, 1, 2].map((i) => (
          <TarvenaSkeleton key={i} height={132} />
        ))}
      </View>
    );
  } else if (state.kind === 'error') {
    body = (
      <TarvenaLoadFailed
        testID="v2-outbox-error"
        icon="warning"
        title={submit.outboxTitle}
        error={state.error}
        retry={{ label: submit.outboxRetryLoad, onPressed: () => void controller.reload() }}
      />
    );
  } else {
    body = (
      <ScrollView
        testID="v2-outbox-list"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ padding: spacing.space4, gap: spacing.space3 }}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      >
        <OutboxList records={state.value} onOpen={onOpen} />
      </ScrollView>
    );
  }
  return (
    <TarvenaScreen
      testID="v2-outbox-screen"
      title={submit.outboxTitle}
      showBack={false}
      actions={[
        <Pressable
          key="send"
          testID="v2-outbox-send-now"
          accessibilityRole="button"
          accessibilityLabel={submit.outboxSendNow}
          onPress={sendNow}
          style={[styles.iconButton, { minWidth: spacing.minTouchTarget, minHeight: spacing.minTouchTarget }]}
        >
          <MaterialIcons name="sync" size={appBar.iconSize} color={appBar.iconColor} />
        </Pressable>,
      ]}
      body={body}
    />
  );
}

function OutboxList({
  records,
  onOpen,
}: {
  records: readonly SubmissionRecord[];
  onOpen: (path: string) => void;
}) {
  const strings = useAppStrings();
  const account = strings.v2Account;
  const submit = strings.v2Submit;
  const spacing = useTarvenaSpacing();
  const server = useAtomValue(v2OutboxServerEntriesProvider);
  const titles = useAtomValue(v2OutboxJobTitlesProvider);
  const isSending = useAtomValue(v2OutboxIsSendingProvider);
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<OutboxFilter>(OutboxFilter.all);
  const [limit, setLimit] = useState(outboxPageSize);

  const page = outboxPage({ local: records, server, titles, filter, search, limit });
  if (page.isEmpty) {
    return (
      <>
        <V2ConnectionBanner offerSignIn />
        <TarvenaEmptyState
          testID="v2-outbox-empty"
          tone="neutral"
          icon="outbox"
          compact={false}
          title={submit.outboxEmptyTitle}
          message={submit.outboxEmptyBody}
        />
      </>
    );
  }
  const filterLabels: Record<OutboxFilter, string> = {
    all: account.filterAll,
    sending: account.outboxFilterSending,
    waitingQc: account.statPending,
    approved: account.statApproved,
    needsAction: account.outboxFilterAction,
  };
  const localGroups = groupRows(page.local, (r) => r.jobId);
  const remoteGroups = groupRows(page.remote, remoteGroupKey);
  return (
    <>
      <V2ConnectionBanner offerSignIn />
      {records.length > 0 ? <OutboxSummary records={records} isSending={isSending} /> : null}
      <SearchField
        value={search}
        hint={account.outboxSearchHint}
        onChanged={(text) => {
          setSearch(text);
          setLimit(outboxPageSize);
        }}
      />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={{ gap: spacing.space2 }}
      >
        {outboxFilters.map((f) => (
          <TarvenaFilterChip
            key={f}
            testID={`v2-outbox-filter-${f}`}
            label={`${filterLabels[f]} (${page.counts.get(f) ?? 0})`}
            selected={f === filter}
            onPress={() => {
              setFilter(f);
              setLimit(outboxPageSize);
            }}
          />
        ))}
      </ScrollView>
      {page.local.length === 0 && page.remote.length === 0 ? (
        <TarvenaEmptyState
          testID="v2-outbox-no-match"
          tone="neutral"
          icon="search-off"
          compact
          title={account.noSearchResult}
          message={account.noSearchResultBody}
        />
      ) : null}
      {localGroups.map((group) => (
        <View key={`local-${group.key}`} style={{ gap: spacing.space3 }}>
          <GroupHeader text={titles.get(group.key) ?? group.key} count={group.rows.length} />
          {group.rows.map((record) => (
            <OutboxCard
              key={record.localSubmissionId}
              record={record}
              sending={isSending(record.localSubmissionId)}
              onOpen={onOpen}
            />
          ))}
        </View>
      ))}
      {page.remote.length > 0 ? (
        <View style={{ gap: spacing.space3 }}>
          <TarvenaSectionHeader title={submit.otherDeviceSection} />
          <SmallText text={submit.otherDeviceBody} />
          {remoteGroups.map((group) => (
            <View key={`remote-${group.key}`} style={{ gap: spacing.space3 }}>
              <GroupHeader text={group.key} count={group.rows.length} />
              {group.rows.map((entry) => (
                <OtherDeviceCard key={entry.id} entry={entry} onOpen={onOpen} />
              ))}
            </View>
          ))}
        </View>
      ) : null}
      {page.hidden > 0 ? (
        <TarvenaOutlinedButton
          loading={false}
          tone="strong"
          size="standard"
          testID="v2-outbox-show-more"
          expand
          label={account.showMore(page.hidden)}
          onPressed={() => setLimit(limit + outboxPageSize)}
        />
      ) : null}
    </>
  );
}

function OutboxSummary({
  records,
  isSending,
}: {
  records: readonly SubmissionRecord[];
  isSending: (id: string) => boolean;
}) {
  const spacing = useTarvenaSpacing();
  const parts = V2OutboxSummary.of(records, { isSending }).parts;
  return (
    <View
      testID="v2-outbox-summary"
      accessible
      accessibilityLabel={useAppStrings().v2Submit.outboxSummaryLabel}
      style={[styles.wrap, { gap: spacing.space2 }]}
    >
      {parts.map((part) => (
        <TarvenaStatusChip key={part.text} compact tone={part.tone} icon={part.icon} label={part.text} />
      ))}
    </View>
  );
}

function SearchField({
  value,
  hint,
  onChanged,
}: {
  value: string;
  hint: string;
  onChanged: (text: string) => void;
}) {
  const colors = useTarvenaColors();
  const radii = useTarvenaRadii();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  return (
    <View
      style={[
        styles.row,
        radii.controlRadius,
        {
          borderWidth: 1,
          borderColor: colors.borderDefault,
          backgroundColor: colors.surfaceDefault,
          paddingHorizontal: spacing.space3,
          minHeight: spacing.minTouchTarget,
          gap: spacing.space2,
        },
      ]}
    >
      <MaterialIcons name="search" size={20} color={colors.inkSecondary} />
      <TextInput
        testID="v2-outbox-search"
        accessibilityLabel={hint}
        value={value}
        onChangeText={onChanged}
        placeholder={hint}
        placeholderTextColor={colors.inkPlaceholder}
        numberOfLines={1}
        style={[type.bodyMedium, styles.grow, { color: colors.inkPrimary, paddingVertical: spacing.space2 }]}
      />
    </View>
  );
}

function GroupHeader({ text, count }: { text: string; count: number }) {
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  return (
    <View style={[styles.row, { gap: spacing.space2, marginTop: spacing.space2 }]}>
      <MaterialIcons name="assignment" size={18} color={colors.inkSecondary} />
      <Text numberOfLines={1} ellipsizeMode="tail" style={[type.titleSmall, styles.grow]}>
        {text}
      </Text>
      <Text style={[type.labelMedium, { color: colors.inkSecondary }]}>{count}</Text>
    </View>
  );
}

function SmallText({ text, danger = false, testID }: { text: string; danger?: boolean; testID?: string }) {
  const colors = useTarvenaColors();
  const type = useTarvenaText();
  return (
    <Text testID={testID} style={[type.bodySmall, danger ? { color: colors.semanticDangerInk } : null]}>
      {text}
    </Text>
  );
}

function QcChip({ qcStatus }: { qcStatus: string }) {
  const view = V2QcStatusView.of(qcStatus);
  return (
    <TarvenaStatusChip
      compact
      tone={view.tone}
      icon={view.icon}
      label={useAppStrings().v2Submit.qcChip(view.label)}
    />
  );
}

function OutboxCard({
  record,
  sending,
  onOpen,
}: {
  record: SubmissionRecord;
  sending: boolean;
  onOpen: (path: string) => void;
}) {
  const strings = useAppStrings();
  const submit = strings.v2Submit;
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  const controller = useAtomValue(v2OutboxControllerProvider);
  const failure = useAtomValue(v2OutboxSendFailureProvider);
  const [confirming, setConfirming] = useState(false);
  const id = record.localSubmissionId;
  const view = V2SubmissionRowView.of(record, sending);
  const actions = cardActions(record);
  const sendFailure = failure?.localSubmissionId === id ? failure.error.message : null;
  const remoteId = record.remoteSubmissionId;
  const buttons: [key: string, label: string, press: () => void][] = [
    ['detail', submit.outboxDetail, () => onOpen(AppRoutes.v2ReceiptFor(id))],
  ];
  if (actions.answers && remoteId !== null)
    buttons.push(['answers', submit.outboxAnswers, () => onOpen(AppRoutes.v2AnswersFor(remoteId))]);
  if (actions.dismiss) buttons.push(['dismiss', submit.outboxDismiss, () => setConfirming(true)]);
  if (actions.retry)
    buttons.push(['retry', submit.outboxResend, () => void controller.retry(id).catch(() => undefined)]);
  return (
    <TarvenaCard
      testID={`v2-outbox-card-${id}`}
      tone="elevated"
      child={
        <View style={{ gap: spacing.space2 }}>
          <Text style={type.titleMedium}>{submit.outboxEntryLabel(shortId(id))}</Text>
          <Text style={[type.bodySmall, { color: colors.inkSecondary }]}>
            {TarvenaFormat.dateTime(record.createdAt)}
          </Text>
          <View style={[styles.wrap, { gap: spacing.space2 }]}>
            <TarvenaStatusChip
              compact
              tone={view.state.tone}
              icon={view.state.icon}
              label={view.state.label}
            />
            {record.qcStatus !== null ? <QcChip qcStatus={record.qcStatus} /> : null}
          </View>
          {record.qcReason !== null ? <SmallText text={strings.v2Jobs.qcReason(record.qcReason)} /> : null}
          {view.problem !== null ? (
            <SmallText danger testID={`v2-outbox-problem-${id}`} text={view.problem} />
          ) : null}
          {sendFailure !== null ? (
            <SmallText danger testID={`v2-outbox-send-failure-${id}`} text={sendFailure} />
          ) : null}
          <View style={[styles.row, { gap: spacing.space2 }]}>
            {buttons.map(([key, label, press]) => (
              <View key={key} style={styles.grow}>
                <TarvenaOutlinedButton
                  loading={false}
                  tone="strong"
                  testID={`v2-outbox-${key}-${id}`}
                  size="compact"
                  expand
                  label={label}
                  onPressed={press}
                />
              </View>
            ))}
          </View>
          {confirming ? (
            <DismissDialog
              onClose={(yes) => {
                setConfirming(false);
                // A dismiss the outbox refuses leaves the row as it is.
                if (yes) controller.dismiss(id).catch(() => undefined);
              }}
            />
          ) : null}
        </View>
      }
    />
  );
}

function DismissDialog({ onClose }: { onClose: (yes: boolean) => void }) {
  const submit = useAppStrings().v2Submit;
  return (
    <TarvenaConfirmDialog
      testID="v2-outbox-dismiss"
      title={submit.outboxDismissTitle}
      body={submit.outboxDismissBody}
      cancelLabel={submit.outboxDismissCancel}
      confirmLabel={submit.outboxDismiss}
      onClose={onClose}
    />
  );
}

function OtherDeviceCard({ entry, onOpen }: { entry: ServerSubmission; onOpen: (path: string) => void }) {
  const strings = useAppStrings();
  const submit = strings.v2Submit;
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  return (
    <TarvenaCard
      testID={`v2-outbox-other-${entry.id}`}
      tone="elevated"
      child={
        <View style={{ gap: spacing.space2 }}>
          <Text style={type.titleMedium}>{submit.outboxEntryLabel(shortId(entry.id))}</Text>
          {entry.receivedAt !== null ? (
            <Text style={[type.bodySmall, { color: colors.inkSecondary }]}>
              {TarvenaFormat.dateTime(entry.receivedAt)}
            </Text>
          ) : null}
          <View style={[styles.wrap, { gap: spacing.space2 }]}>
            <TarvenaStatusChip compact tone="neutral" icon="devices" label={submit.otherDeviceChip} />
            {entry.qcStatus !== null ? <QcChip qcStatus={entry.qcStatus} /> : null}
          </View>
          {entry.qcReason !== null ? <SmallText text={strings.v2Jobs.qcReason(entry.qcReason)} /> : null}
          <TarvenaOutlinedButton
            loading={false}
            tone="strong"
            testID={`v2-outbox-other-answers-${entry.id}`}
            size="compact"
            expand
            label={submit.outboxAnswers}
            onPressed={() => onOpen(AppRoutes.v2AnswersFor(entry.id))}
          />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  iconButton: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  grow: { flex: 1 },
});
