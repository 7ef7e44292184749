import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue, useSetAtom, useStore } from 'jotai/react';
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AnswerEvidence, AnswerItem, SubmittedAnswers } from '../../domain/v2/account/account-models';
import { v2ExternalLinksProvider } from '../../frame/bootstrap/v2/device-providers';
import { v2AccountPortProvider } from '../../frame/bootstrap/v2/service-providers';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import {
  useTarvenaColors,
  useTarvenaComponents,
  useTarvenaSpacing,
  useTarvenaText,
} from '../../frame/theme/tarvena-theme-context';
import { tarvenaFont } from '../../frame/theme/tokens/tarvena-typography';
import { TarvenaPrimaryButton } from '../../shared/design-system/tarvena-buttons';
import { TarvenaBytesImage } from '../../shared/design-system/tarvena-bytes-image';
import { TarvenaCard } from '../../shared/design-system/tarvena-card';
import { TarvenaLoadFailed } from '../../shared/design-system/tarvena-load-failed';
import { TarvenaMapPreview } from '../../shared/design-system/tarvena-map-preview';
import { TarvenaMetadataRow } from '../../shared/design-system/tarvena-metadata';
import { TarvenaSkeleton } from '../../shared/design-system/tarvena-progress';
import { TarvenaScreen } from '../../shared/design-system/tarvena-screen';
import { TarvenaStatusChip } from '../../shared/design-system/tarvena-status';
import { TarvenaSearchField } from '../../shared/design-system/tarvena-text-field';
import { V2QcStatusView } from '../v2-jobs/job-presentation';
import { normalisedSearch } from '../v2-jobs/job-list';
import { keptAtom } from '../v2-state/kept-atom';
import {
  v2InvalidateSubmittedAnswersProvider,
  v2SentMediaPlaybackProvider,
  v2SubmittedAnswersProvider,
} from './account-atoms';
import { answerValue, evidenceLook, shownSections } from './submitted-answers-logic';

const messageMs = 4000;

/** The read-only answers of one received submission at "/v2/hasil/:submissionId". */
export function V2SubmittedAnswersScreen({
  submissionId,
  onHome,
}: {
  submissionId: string;
  /** Where the back button goes when there is nothing to go back to. */
  onHome: () => void;
}) {
  const strings = useAppStrings();
  const t = strings.v2Account;
  const spacing = useTarvenaSpacing();
  const store = useStore();
  const answers = useAtomValue(keptAtom(store, v2SubmittedAnswersProvider(submissionId)));
  const invalidate = useSetAtom(v2InvalidateSubmittedAnswersProvider);
  const [search, setSearch] = useState('');
  const [typed, setTyped] = useState('');
  // Open or closed per section title, for as long as the page lives.
  const [closed, setClosed] = useState<ReadonlySet<string>>(new Set());
  const [message, setMessage] = useState<string | null>(null);
  const messageTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (messageTimer.current !== null) clearTimeout(messageTimer.current);
    },
    [],
  );
  const showMessage = (text: string) => {
    if (messageTimer.current !== null) clearTimeout(messageTimer.current);
    setMessage(text);
    messageTimer.current = setTimeout(() => setMessage(null), messageMs);
  };
  const reload = () => invalidate(submissionId);

  let body;
  if (answers.error !== undefined) {
    body = (
      <TarvenaLoadFailed
        testID="v2-answers-error"
        title={t.answersTitle}
        error={answers.error}
        retry={{ label: t.retry, onPressed: reload, testID: 'v2-answers-retry' }}
      />
    );
  } else if (answers.value === undefined) {
    body = (
      <View testID="v2-answers-loading" style={{ gap: spacing.space3 }}>
        <TarvenaSkeleton height={150} radius={16} />
        {[0, 1, 2, 3].map((i) => (
          <TarvenaSkeleton key={i} height={64} radius={12} />
        ))}
      </View>
    );
  } else {
    const value = answers.value;
    body = (
      <View style={{ gap: spacing.space3 }}>
        <Header answers={value} />
        <TarvenaSearchField
          value={typed}
          hint={t.answersSearchHint}
          testID="v2-answers-search"
          onChanged={(text) => {
            setTyped(text);
            setSearch(normalisedSearch(text));
          }}
        />
        {shownSections(value.sections, search).map(({ section, items }, index) => {
          const key = `section-${section.title}`;
          return (
            <SectionCard
              key={`${key}-${index}`}
              title={section.title}
              subtitle={
                section.answered !== null && section.total !== null
                  ? t.answeredOf(section.answered, section.total)
                  : null
              }
              open={!closed.has(key)}
              onToggle={() =>
                setClosed((was) => {
                  const next = new Set(was);
                  if (!next.delete(key)) next.add(key);
                  return next;
                })
              }
            >
              {items.map((item, i) => (
                <Fragment key={i}>
                  {i > 0 ? <Divider /> : null}
                  <AnswerTile item={item} submissionId={value.submissionId} onPlayFailed={showMessage} />
                </Fragment>
              ))}
            </SectionCard>
          );
        })}
      </View>
    );
  }
  return (
    <TarvenaScreen
      testID="v2-answers"
      title={t.answersTitle}
      onBack={onHome}
      body={
        <View style={styles.grow}>
          <ScrollView
            testID="v2-answers-scroll"
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={{ padding: spacing.screenPadding, gap: spacing.space3 }}
            refreshControl={
              answers.value !== undefined || answers.error !== undefined ? (
                <RefreshControl refreshing={false} onRefresh={reload} />
              ) : undefined
            }
          >
            {body}
          </ScrollView>
          {message !== null ? <MessageBar text={message} /> : null}
        </View>
      }
    />
  );
}

function Header({ answers }: { answers: SubmittedAnswers }) {
  const t = useAppStrings().v2Account;
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  const qc = V2QcStatusView.of(answers.qcStatus);
  const dash = (text: string | null) => text ?? '-';
  return (
    <TarvenaCard
      testID="v2-answers-header"
      tone="elevated"
      child={
        <View style={{ gap: spacing.space2 }}>
          <Text accessibilityRole="header" style={type.titleMedium}>
            {answers.questionnaireTitle ?? t.answersTitle}
          </Text>
          {answers.projectTitle !== null ? (
            <Text style={[type.bodyMedium, { color: colors.inkSecondary }]}>{answers.projectTitle}</Text>
          ) : null}
          <View style={[styles.wrap, { gap: spacing.space2 }]}>
            <TarvenaStatusChip
              testID="v2-answers-qc"
              tone={qc.tone}
              icon={qc.icon}
              label={answers.qcLabel ?? qc.label}
            />
            {answers.answered !== null && answers.total !== null ? (
              <TarvenaStatusChip
                testID="v2-answers-count"
                tone="neutral"
                icon="checklist"
                label={t.answeredOf(answers.answered, answers.total)}
              />
            ) : null}
          </View>
          <View>
            <TarvenaMetadataRow label={t.startedLabel} value={dash(answers.startedAt)} />
            <TarvenaMetadataRow label={t.completedLabel} value={dash(answers.completedAt)} />
            <TarvenaMetadataRow label={t.durationLabel} value={dash(answers.duration)} />
            <TarvenaMetadataRow label={t.receivedLabel} value={dash(answers.receivedAt)} />
            {answers.ending !== null ? (
              <TarvenaMetadataRow testID="v2-answers-ending" label={t.endingLabel} value={answers.ending} />
            ) : null}
            {answers.version !== null ? (
              <TarvenaMetadataRow
                testID="v2-answers-version"
                label={t.versionLabel}
                value={t.versionValue(answers.version)}
              />
            ) : null}
          </View>
        </View>
      }
    />
  );
}

/** A card whose title row opens and closes its answers. */
function SectionCard({
  title,
  subtitle,
  open,
  onToggle,
  children,
}: {
  title: string;
  subtitle: string | null;
  open: boolean;
  onToggle: () => void;
  children: ReactNode;
}) {
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  const none = { top: 0, bottom: 0, left: 0, right: 0 };
  return (
    <TarvenaCard
      testID={`v2-answers-section-${title}`}
      tone="elevated"
      padding={none}
      child={
        <View>
          <Pressable
            testID={`section-${title}`}
            accessibilityRole="button"
            accessibilityState={{ expanded: open }}
            onPress={onToggle}
            style={[
              styles.row,
              { padding: spacing.cardPadding, gap: spacing.space2, minHeight: spacing.minTouchTarget },
            ]}
          >
            <View style={styles.grow}>
              <Text style={type.titleSmall}>{title}</Text>
              {subtitle !== null ? (
                <Text style={[type.bodySmall, { color: colors.inkSecondary }]}>{subtitle}</Text>
              ) : null}
            </View>
            <MaterialIcons
              name={open ? 'expand-less' : 'expand-more'}
              size={24}
              color={colors.inkSecondary}
            />
          </Pressable>
          {open ? (
            <View style={{ paddingHorizontal: spacing.cardPadding, paddingBottom: spacing.cardPadding }}>
              {children}
            </View>
          ) : null}
        </View>
      }
    />
  );
}

function Divider() {
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  return (
    <View
      style={{
        height: StyleSheet.hairlineWidth,
        backgroundColor: colors.borderDefault,
        marginVertical: spacing.space2,
      }}
    />
  );
}

function AnswerTile({
  item,
  submissionId,
  onPlayFailed,
}: {
  item: AnswerItem;
  submissionId: string;
  onPlayFailed: (message: string) => void;
}) {
  const t = useAppStrings().v2Account;
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  const value = answerValue(item);
  return (
    <View testID="v2-answer" style={{ gap: spacing.space2, paddingVertical: spacing.space1 }}>
      <View style={[styles.row, styles.top]}>
        {item.number !== null ? (
          <Text style={[type.bodyMedium, tarvenaFont(700), styles.number, { color: colors.inkSecondary }]}>
            {item.number}
          </Text>
        ) : null}
        <View style={[styles.grow, { gap: spacing.space1 }]}>
          <Text style={[type.bodyMedium, tarvenaFont(600), { color: colors.inkPrimary }]}>{item.prompt}</Text>
          {value.kind === 'list'
            ? value.texts.map((text, i) => (
                <Text key={i} style={type.bodyMedium}>
                  {t.listedAnswer(text)}
                </Text>
              ))
            : null}
          {value.kind === 'rows'
            ? value.rows.map((row, i) => <TarvenaMetadataRow key={i} label={row.label} value={row.value} />)
            : null}
          {value.kind === 'text' ? <Text style={type.bodyMedium}>{value.text ?? '-'}</Text> : null}
          {value.kind === 'unanswered' ? (
            <Text style={[type.bodyMedium, { color: colors.inkSecondary }]}>{t.notAnswered}</Text>
          ) : null}
        </View>
      </View>
      {item.evidence.map((evidence, i) => (
        <EvidenceView
          key={`${evidence.id ?? ''}-${i}`}
          evidence={evidence}
          submissionId={submissionId}
          onPlayFailed={onPlayFailed}
        />
      ))}
      {(item.repeat ?? []).map((repeat, i) => (
        <View
          key={i}
          testID="v2-answer-repeat"
          style={{
            backgroundColor: colors.surfaceSubtle,
            borderRadius: 10,
            padding: spacing.space3,
            gap: spacing.space2,
          }}
        >
          <Text style={[type.labelLarge, { color: colors.inkSecondary }]}>{repeat.label}</Text>
          {repeat.questions.map((question, j) => (
            <AnswerTile key={j} item={question} submissionId={submissionId} onPlayFailed={onPlayFailed} />
          ))}
        </View>
      ))}
    </View>
  );
}

function EvidenceView({
  evidence,
  submissionId,
  onPlayFailed,
}: {
  evidence: AnswerEvidence;
  submissionId: string;
  onPlayFailed: (message: string) => void;
}) {
  const strings = useAppStrings();
  const t = strings.v2Account;
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  const store = useStore();
  const links = useAtomValue(v2ExternalLinksProvider);
  const look = evidenceLook(evidence);
  if (look.kind === 'map') {
    return (
      <TarvenaMapPreview
        testID="v2-answer-map"
        point={look.point}
        height={150}
        onOpen={() => void links.open(look.point.mapsUri()).catch(() => false)}
      />
    );
  }
  if (look.kind === 'image') {
    return (
      <TarvenaBytesImage
        testID={`v2-answer-image-${look.id}`}
        height={look.height}
        cacheKey={look.id}
        semanticLabel={evidence.typeLabel}
        errorText={strings.common.imageUnavailable}
        load={async () => {
          try {
            return await (await store.get(v2AccountPortProvider)).fetchEvidenceFile(submissionId, look.id);
          } catch {
            return null;
          }
        }}
      />
    );
  }
  return (
    <View
      testID="v2-answer-evidence"
      style={[
        styles.row,
        {
          backgroundColor: colors.surfaceSubtle,
          borderRadius: 14,
          padding: spacing.space2,
          gap: spacing.space3,
        },
      ]}
    >
      <View style={[styles.badge, { backgroundColor: colors.surfaceDefault }]}>
        <MaterialIcons name={look.icon} size={20} color={colors.inkSecondary} />
      </View>
      <Text style={[type.bodyMedium, styles.grow]}>
        {evidence.available ? t.evidenceLine(evidence.typeLabel, evidence.sizeLabel) : t.evidenceMissing}
      </Text>
      {look.playableId !== null ? (
        <PlaySentMedia
          evidenceId={look.playableId}
          type={evidence.type}
          submissionId={submissionId}
          onFailed={() => onPlayFailed(t.playFailed)}
        />
      ) : null}
    </View>
  );
}

function PlaySentMedia({
  evidenceId,
  type,
  submissionId,
  onFailed,
}: {
  evidenceId: string;
  type: string | null;
  submissionId: string;
  onFailed: () => void;
}) {
  const t = useAppStrings().v2Account;
  const playback = useAtomValue(v2SentMediaPlaybackProvider);
  const [loading, setLoading] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const play = () =>
    void playback.play(
      submissionId,
      { id: evidenceId, type },
      { isShown: () => shown.current, setLoading, failed: onFailed },
    );
  return (
    <TarvenaPrimaryButton
      testID={`v2-sent-media-play-${evidenceId}`}
      label={t.play}
      icon="play-arrow"
      size="compact"
      expand={false}
      loading={loading}
      onPressed={loading ? undefined : play}
    />
  );
}

/** A short message over the bottom of the page. */
function MessageBar({ text }: { text: string }) {
  const bar = useTarvenaComponents().snackBar;
  const spacing = useTarvenaSpacing();
  return (
    <View
      testID="v2-answers-message"
      accessibilityLiveRegion="polite"
      style={[
        styles.message,
        bar.corners,
        { backgroundColor: bar.background, margin: spacing.space4, padding: spacing.space4 },
      ]}
    >
      <Text style={bar.content}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  top: { alignItems: 'flex-start' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  number: { width: 36 },
  badge: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  message: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
