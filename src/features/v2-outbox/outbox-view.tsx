/*
 * Draws the outbox from plain content and reports every press through the given actions, so it
 * reads no provider of outbox data itself. The outer view picks a placeholder, an error or the
 * list according to the load state. The list keeps search, filter and limit as local state, passes
 * them with the rows to `outboxPage`, and draws the resulting page grouped by job, local rows
 * first. Summary and chips describe the outbox as a whole, while the groups hold just the rows on
 * the current page.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ReactNode } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import type { ServerSubmission } from '../../domain/v2/account/account-models';
import type { SubmissionRecord } from '../../domain/v2/store/submission-record';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { useTarvenaComponents, useTarvenaSpacing } from '../../frame/theme/tarvena-theme-context';
import { TarvenaFilterChip } from '../../shared/design-system/tarvena-filter-chip';
import { TarvenaOutlinedButton } from '../../shared/design-system/tarvena-buttons';
import { TarvenaEmptyState } from '../../shared/design-system/tarvena-empty-state';
import { TarvenaLoadFailed } from '../../shared/design-system/tarvena-load-failed';
import { TarvenaSkeleton } from '../../shared/design-system/tarvena-progress';
import { TarvenaScreen } from '../../shared/design-system/tarvena-screen';
import { TarvenaSectionHeader } from '../../shared/design-system/tarvena-section-header';
import { TarvenaStatusChip } from '../../shared/design-system/tarvena-status';
import type { AsyncState } from '../state/async-state';
import {
  V2OtherDeviceCard,
  V2OutboxCard,
  V2OutboxGroupHeader,
  V2OutboxSmallText,
  type V2OutboxCardActions,
} from './components/outbox-cards';
import { V2OutboxSearchField } from './components/outbox-search-field';
import type { V2SendFailure } from './outbox-controller';
import {
  groupRows,
  OutboxFilter,
  outboxFilters,
  outboxPage,
  outboxPageSize,
  remoteGroupKey,
} from './outbox-list';
import { sendFailureFor } from './receipt';
import { V2OutboxSummary } from './submission-views';

/** What the outbox shows. */
export interface V2OutboxContent {
  /** This phone's results of the signed-in surveyor, newest first. */
  readonly state: AsyncState<readonly SubmissionRecord[]>;
  /** The server's submissions of this surveyor; none while they load or after they failed. */
  readonly server: readonly ServerSubmission[];
  /** Job titles by job id. */
  readonly titles: ReadonlyMap<string, string>;
  /**
   * Asked per row while rendering, so a change shows only when the view renders again.
   */
  readonly isSending: (localSubmissionId: string) => boolean;
  /**
   * One failed send together with the id of its submission; `sendFailureFor` hands it to the
   * matching card, and null means there is none to show.
   */
  readonly sendFailure: V2SendFailure | null;
  readonly refreshing: boolean;
}

/**
 * Includes the card actions, so the same object can be passed straight down to each local card.
 */
export interface V2OutboxViewActions extends V2OutboxCardActions {
  sendNow(): void;
  /** Pull-to-refresh. */
  refresh(): void;
  /** Loads the list again after it failed. */
  reload(): void;
}

/** The "Kotak kirim" tab: this phone's results, then those sent from the surveyor's other devices. */
export function V2OutboxView({
  content,
  actions,
  banner,
}: {
  content: V2OutboxContent;
  actions: V2OutboxViewActions;
  /** The connection banner at the top of the list. */
  banner: ReactNode;
}) {
  const submit = useAppStrings().v2Submit;
  const spacing = useTarvenaSpacing();
  const appBar = useTarvenaComponents().appBar;
  const { state } = content;

  // The three load states differ in the body alone; title bar and send button are drawn around
  // whichever is chosen.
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
        retry={{ label: submit.outboxRetryLoad, onPressed: () => actions.reload() }}
      />
    );
  } else {
    // With taps "handled", a press on a card or chip works while the search keyboard is open; by
    // default the first tap would only close the keyboard.
    body = (
      <ScrollView
        testID="v2-outbox-list"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ padding: spacing.space4, gap: spacing.space3 }}
        refreshControl={
          <RefreshControl refreshing={content.refreshing} onRefresh={() => actions.refresh()} />
        }
      >
        <OutboxList records={state.value} content={content} actions={actions} banner={banner} />
      </ScrollView>
    );
  }
  // The send button does not depend on the load state, so the queue can be sent even while the
  // list is loading or has failed to load.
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
          onPress={() => actions.sendNow()}
          style={[styles.iconButton, { minWidth: spacing.minTouchTarget, minHeight: spacing.minTouchTarget }]}
        >
          <MaterialIcons name="sync" size={appBar.iconSize} color={appBar.iconColor} />
        </Pressable>,
      ]}
      body={body}
    />
  );
}

/**
 * Mounted only while there is data, so search text, filter and limit start afresh if the list goes
 * through loading or error and comes back.
 */
function OutboxList({
  records,
  content,
  actions,
  banner,
}: {
  records: readonly SubmissionRecord[];
  content: V2OutboxContent;
  actions: V2OutboxViewActions;
  banner: ReactNode;
}) {
  const strings = useAppStrings();
  const account = strings.v2Account;
  const submit = strings.v2Submit;
  const spacing = useTarvenaSpacing();
  const { server, titles, isSending } = content;
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<OutboxFilter>(OutboxFilter.all);
  // Counts local and server rows together. "Show more" adds one page size per press, so with 20 to
  // a page the limit goes from 20 to 40.
  const [limit, setLimit] = useState(outboxPageSize);

  // Worked out anew on each render from the full lists, so no second copy of the rows can go
  // stale. With 15 local rows, 10 server rows and a limit of 20 it gives 15 local, 5 remote and 5
  // hidden.
  const page = outboxPage({ local: records, server, titles, filter, search, limit });
  // Means that there is nothing in the outbox at all; a search or filter without matches goes on
  // below, so that the field and chips stay and can be changed back. The return must stay after
  // the hooks, which have to run in the same order on every render.
  if (page.isEmpty) {
    return (
      <>
        {banner}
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
  // Typed as a full record, so adding a filter without a label fails to compile.
  const filterLabels: Record<OutboxFilter, string> = {
    all: account.filterAll,
    sending: account.outboxFilterSending,
    waitingQc: account.statPending,
    approved: account.statApproved,
    needsAction: account.outboxFilterAction,
  };
  // Local rows are grouped by job id, and the header shows the id itself while the title is not
  // known. Only the rows on the page are grouped, so a header counts what is shown: a job with 10
  // server entries, 5 of them past the limit, reads 5 until more are loaded.
  const localGroups = groupRows(page.local, (r) => r.jobId);
  // The remote key doubles as the header text, so it has to be readable as it stands.
  const remoteGroups = groupRows(page.remote, remoteGroupKey);
  // The summary takes all local records, not the page, so searching and filtering leave it
  // unchanged; it is left out when only other devices have rows.
  return (
    <>
      {banner}
      {records.length > 0 ? <OutboxSummary records={records} isSending={isSending} /> : null}
      <V2OutboxSearchField
        value={search}
        hint={account.outboxSearchHint}
        onChanged={(text) => {
          // New search text goes back to the first page; otherwise a limit raised for the earlier
          // result would carry over to the new one.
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
              // Same reset as for the search. The chip counts come from `page.counts`, with 0 for
              // a filter that has no entry there.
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
          <V2OutboxGroupHeader text={titles.get(group.key) ?? group.key} count={group.rows.length} />
          {group.rows.map((record) => (
            <V2OutboxCard
              key={record.localSubmissionId}
              record={record}
              sending={isSending(record.localSubmissionId)}
              sendFailure={sendFailureFor(content.sendFailure, record.localSubmissionId)}
              actions={actions}
            />
          ))}
        </View>
      ))}
      {page.remote.length > 0 ? (
        <View style={{ gap: spacing.space3 }}>
          <TarvenaSectionHeader title={submit.otherDeviceSection} />
          <V2OutboxSmallText text={submit.otherDeviceBody} />
          {remoteGroups.map((group) => (
            <View key={`remote-${group.key}`} style={{ gap: spacing.space3 }}>
              <V2OutboxGroupHeader text={group.key} count={group.rows.length} />
              {group.rows.map((entry) => (
                <V2OtherDeviceCard key={entry.id} entry={entry} onOpen={actions.open} />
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

/**
 * Status chips for this phone's records, with running sends taken into account through
 * `isSending`. The text of a part is also its React key, so two parts must not share the same
 * text.
 */
function OutboxSummary({
  records,
  isSending,
}: {
  records: readonly SubmissionRecord[];
  isSending: (id: string) => boolean;
}) {
  const spacing = useTarvenaSpacing();
  const parts = V2OutboxSummary.of(records, { isSending }).parts;
  // `accessible` makes the row a single element for screen readers, announced by its label rather
  // than chip by chip.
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

/**
 * `wrap` lets the summary chips run on to another line when they do not fit the width, unlike the
 * filter chips, which scroll sideways.
 */
const styles = StyleSheet.create({
  iconButton: { alignItems: 'center', justifyContent: 'center' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
});
