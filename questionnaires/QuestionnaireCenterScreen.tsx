/*
 * Shows a participant's questionnaires by group with their progress, and opens the form screen
 * from there. A focus, a pull or the notice's retry goes through flushAndLoad: the queue gets its
 * chance to send, then load fetches the centre's state and puts it into React state, from which
 * rows, progress and study window are derived. Refs mirror part of that state so that load reads
 * the latest values yet keeps a stable identity. Loads may overlap, and a result is applied only
 * if no newer load has started. The local catalogue is drawn from the first render, before a load
 * has answered.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AccordionGroup } from '../components/AccordionGroup';
import { Button } from '../components/Button';
import { CustomAlert } from '../components/CustomAlert';
import { TaskCard } from '../components/TaskCard';
import { phoneReportsOffline } from '../lib/networkState';
import { appExtra } from '../lib/config';
import { getLocalDateString } from '../lib/hkTime';
import type { QuestionnaireStackParamList } from '../navigation/types';
import { kvStore } from '../platform/kvStore';
import { colors } from '../theme/colors';
import { fontFamilies } from '../theme/fonts';
import { haptics } from '../theme/haptics';
import { borderRadius, spacing } from '../theme/spacing';
import { getAllLocalQuestionnaires } from './catalog';
import {
  buildGroupActionParams,
  buildGroupRows,
  buildReviewParams,
  formatStudyWindowValue,
  getGroupActionLabel,
  getMeta,
  getProgress,
  getStatus,
  getStudyWindow,
  initiallyOpenGroup,
  msUntilNextHkDay,
  QUESTIONNAIRE_GROUPS,
  visibleQuestionnaires,
  type CenterItem,
  type CenterMarks,
} from './centerLogic';
import {
  FLUSH_WAIT_LIMIT_MS,
  flushBeforeLoad,
  loadQuestionnaireCenter,
  type CenterProfileValues,
} from './centerLoad';
import type { QuestionnaireSummary } from './types';

type Navigation = NativeStackNavigationProp<QuestionnaireStackParamList, 'QuestionnaireMain'>;

export const ALL_DONE_CELEBRATED_KEY = 'questionnaire_all_done_celebrated';
const LOAD_ERROR_TEXT = '載入問卷時發生問題，請稍後再試。';
export const SUBMITTED_UNREAD_TITLE = '暫時未能讀取你已提交的問卷';
export const SUBMITTED_UNREAD_TEXT =
  '以下完成狀態只包括這部手機上的記錄，恢復網絡連線後請按「重新載入」。';
/**
 * Seven lines cut the bar into eight equal parts: line i stands at (i + 1) * 100 / 8 percent, so
 * at 12.5, 25 and on to 87.5.
 */
const BAR_DIVIDERS = 7;

/**
 * What the screen starts from before the first load: nothing counts as sent, queued or drafted. It
 * is one shared object, so marks must be replaced, not changed in place.
 */
const EMPTY_MARKS: CenterMarks = {
  completedKeys: new Set(),
  queuedKeys: new Set(),
  draftCodes: new Set(),
  draftAnswers: {},
};

// Review mode of every card is a build setting, read once.
const REVIEW_ENABLED = appExtra.allowSubFormNavigation;

/**
 * Strips the questions, since the centre works on summaries. The false leaves out the 1b forms:
 * whether the participant has them is known only once a load has brought the profile.
 */
function initialList(): QuestionnaireSummary[] {
  return visibleQuestionnaires(
    getAllLocalQuestionnaires().map(({ questions: _questions, ...rest }) => rest),
    false,
  );
}

function FadeIn({ delay, children }: { delay: number; children: React.ReactNode }) {
  // The lazy initializer keeps one Animated.Value for the component's lifetime; a new one on each
  // render would set the content back to transparent.
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: 300,
      delay,
      useNativeDriver: true,
    }).start();
  }, [delay, opacity]);
  return <Animated.View style={{ opacity }}>{children}</Animated.View>;
}

export function QuestionnaireCenterScreen() {
  const navigation = useNavigation<Navigation>();
  const insets = useContext(SafeAreaInsetsContext);

  const [list, setList] = useState<QuestionnaireSummary[]>(initialList);
  const [marks, setMarks] = useState<CenterMarks>(EMPTY_MARKS);
  const [startDate, setStartDate] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [loading, setLoading] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  // Whether any applied load said what is submitted; until then a failure hides the list.
  const [submittedKnown, setSubmittedKnown] = useState(false);
  const [celebrating, setCelebrating] = useState(false);

  // These refs let load see current values without naming state in its dependencies. If load
  // depended on list, each applied result would give it, flushAndLoad and the focus callback a new
  // identity, and the focus effect would run again and load without end.
  const listRef = useRef(list);
  const knownRef = useRef(false);
  // The profile of the last applied load, handed to the next one so that it has something to fall
  // back on when the profile read fails.
  const profileRef = useRef<CenterProfileValues | null>(null);
  const latestLoad = useRef(0);
  // Counts the loads that show the spinner, so that with two running the first to finish does not
  // hide it.
  const loadingCount = useRef(0);
  const celebrationChecked = useRef(false);

  const setBadge = useCallback(
    (count: number) => {
      // The badge belongs to the tab navigator, the parent of this stack. Undefined removes it, so
      // 0 open forms show no badge rather than a zero.
      navigation.getParent()?.setOptions({ tabBarBadge: count > 0 ? count : undefined });
    },
    [navigation],
  );

  // The day the study window line counts from: checked on every focus, refresh and at 00:00.
  const [dayClock, setDayClock] = useState(() => new Date());
  const checkDay = useCallback(() => {
    // Returning the same Date object on the same day lets React skip the update; only a change of
    // the Hong Kong date makes the study window count anew.
    setDayClock((shown) => {
      const now = new Date();
      return getLocalDateString(shown) === getLocalDateString(now) ? shown : now;
    });
  }, []);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Each run looks at the date and arms the next. At 23:59:30 the wait is 30,050 ms, and the
    // extra 50 ms make it wake just after midnight rather than on the edge; at noon it is cut to
    // 60,000 ms.
    const arm = () => {
      // In steps of at most a minute: long timers are unreliable on phones.
      timer = setTimeout(
        () => {
          checkDay();
          arm();
        },
        Math.min(msUntilNextHkDay(Date.now()) + 50, 60_000),
      );
    };
    arm();
    // timer is read when the cleanup runs, so this stops the latest step and not just the first.
    return () => clearTimeout(timer);
  }, [checkDay]);

  const load = useCallback(
    async (silent: boolean, offline = false) => {
      // Takes a number for this load. If a focus load holds 1 and a pull then takes 2, the first
      // finds 1 !== 2 when it ends, and neither its result nor its error reaches the screen.
      const seq = ++latestLoad.current;
      // A load that is not silent shows the spinner only while there is nothing known to keep on
      // screen. flushAndLoad passes silent as true, so this concerns the retry button of the
      // full-screen error.
      const blank = listRef.current.length === 0 || !knownRef.current;
      const showsLoading = !silent && blank;
      if (showsLoading) {
        loadingCount.current += 1;
        setLoading(true);
      }
      try {
        const result = await loadQuestionnaireCenter(profileRef.current, { offline });
        // An older load that finishes late must not overwrite a newer one.
        if (seq !== latestLoad.current) return;
        // Cleared only now: while a load runs, the notice still says the list may be wrong.
        setErrorText(null);
        // The refs are written along with the state, since a load that starts before the next
        // render would otherwise still see the old list and profile.
        profileRef.current = result.profile;
        listRef.current = result.list;
        setList(result.list);
        setMarks(result.marks);
        setStartDate(result.profile.startDate);
        // Once a load has known the submitted forms, this holds for the screen's lifetime: a later
        // load that could not read them still sets the badge from its result and raises no notice.
        if (result.submittedKnown || knownRef.current) {
          knownRef.current = true;
          setSubmittedKnown(true);
          setBadge(result.badge);
        } else {
          // Nothing says what is submitted: showing every form as open would invite resubmitting.
          setErrorText(LOAD_ERROR_TEXT);
        }
      } catch (error) {
        if (seq !== latestLoad.current) return;
        console.warn('Failed to load questionnaires:', error);
        // The text shows an effect only for an empty list or while submittedKnown is false;
        // otherwise the screen goes on showing the last applied state.
        setErrorText(LOAD_ERROR_TEXT);
      } finally {
        // Runs for overtaken loads too, as the early returns above still pass through finally;
        // without that the count would not get back to 0.
        if (showsLoading) {
          loadingCount.current -= 1;
          if (loadingCount.current === 0) setLoading(false);
        }
      }
    },
    [setBadge],
  );

  // Offline the kept state draws at once; the queue's send is not waited for.
  const flushAndLoad = useCallback(async () => {
    // Asked once and used for both steps, so the flush and the load cannot disagree about being
    // offline. The flush comes first because a form it sends can then be read back as submitted in
    // the same round.
    const offline = await phoneReportsOffline();
    await flushBeforeLoad(FLUSH_WAIT_LIMIT_MS, offline);
    await load(true, offline);
  }, [load]);

  // useFocusEffect runs its callback again whenever the callback's identity changes, so the
  // useCallback is needed to get one load per focus. The promise is dropped with void because the
  // callback may return only a cleanup function or nothing.
  useFocusEffect(
    useCallback(() => {
      checkDay();
      void flushAndLoad();
    }, [checkDay, flushAndLoad]),
  );

  // The notice's retry: the catalogue stays on screen, and offline is decided as on a focus.
  const [retrying, setRetrying] = useState(false);
  const retryFromNotice = useCallback(async () => {
    setRetrying(true);
    try {
      await flushAndLoad();
    } finally {
      setRetrying(false);
    }
  }, [flushAndLoad]);

  const onRefresh = useCallback(async () => {
    // Set before the first await so that the pull spinner stays out while the load runs; the
    // finally ends it even if flushAndLoad throws.
    setRefreshing(true);
    checkDay();
    try {
      await flushAndLoad();
    } finally {
      setRefreshing(false);
    }
  }, [checkDay, flushAndLoad]);

  const rows = useMemo(() => buildGroupRows(list, marks), [list, marks]);
  const progress = useMemo(() => getProgress(list, marks), [list, marks]);
  const studyWindow = useMemo(() => getStudyWindow(startDate, dayClock), [startDate, dayClock]);
  const openGid = initiallyOpenGroup(rows);

  useEffect(() => {
    if (!progress.allDone || celebrationChecked.current) return;
    // Marked before the await, so one mounted screen reads the stored flag once even if allDone
    // changes back and forth meanwhile.
    celebrationChecked.current = true;
    void (async () => {
      let shown = false;
      try {
        shown = (await kvStore.getItem(ALL_DONE_CELEBRATED_KEY)) === '1';
      } catch {
        shown = false;
      }
      if (shown) return;
      try {
        // Stored before the alert opens, so closing the app while it is up does not bring it back
        // on the next visit.
        await kvStore.setItem(ALL_DONE_CELEBRATED_KEY, '1');
      } catch {
        // The alert still shows; it may show once more on a later visit.
      }
      setCelebrating(true);
    })();
  }, [progress.allDone]);

  const startGroup = (gid: number) => {
    haptics.medium();
    // Built from the list and marks on screen, so the run matches the states the participant sees.
    // With no params for the group, the press gives only the haptic tap.
    const params = buildGroupActionParams(gid, list, marks);
    if (params) navigation.navigate('QuestionnaireForm', params);
  };

  const review = (item: CenterItem) => {
    haptics.light();
    navigation.navigate('QuestionnaireForm', buildReviewParams(item));
  };

  const blank = list.length === 0 || !submittedKnown;
  const topSpace = (insets?.top ?? 0) + spacing.lg;

  let body: React.ReactNode;
  // The order decides what wins: the spinner covers everything while a visible load has nothing
  // known, an error fills the screen only when the list is empty, and a list with unknown
  // submissions falls through to the last branch, where the notice sits above it.
  if (loading && blank) {
    body = (
      <View style={styles.centered} testID="questionnaire-center-loading">
        <ActivityIndicator size="large" color={colors.primary} />
        <Text style={styles.stateTitle}>正在整理你的問卷任務</Text>
        <Text style={styles.stateText}>請稍候一下，我們正在同步最新完成狀態。</Text>
      </View>
    );
  } else if (errorText && list.length === 0) {
    // Retry here calls load directly with silent false, so the full-screen spinner replaces this
    // view while it runs; the queue is not flushed first.
    body = (
      <View style={styles.centered} testID="questionnaire-center-error">
        <View style={styles.circle}>
          <Text style={styles.circleText}>!</Text>
        </View>
        <Text style={styles.stateTitle}>目前無法載入問卷</Text>
        <Text style={styles.stateText}>{errorText}</Text>
        <Button
          title="重新載入"
          variant="outline"
          size="md"
          icon="redo"
          fullWidth={false}
          onPress={() => void load(false)}
          style={styles.retry}
          testID="questionnaire-center-retry"
        />
      </View>
    );
  } else if (list.length === 0) {
    body = (
      <View style={styles.centered} testID="questionnaire-center-empty">
        <View style={styles.circle}>
          <Text style={styles.circleText}>?</Text>
        </View>
        <Text style={styles.stateTitle}>暫時沒有可填寫的問卷</Text>
        <Text style={styles.stateText}>當有新的問卷任務時，這裡會第一時間顯示。</Text>
      </View>
    );
  } else {
    const accent = progress.allDone ? colors.success : colors.warning;
    body = (
      <ScrollView
        testID="questionnaire-center"
        contentContainerStyle={[styles.content, { paddingTop: topSpace }]}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void onRefresh()}
            tintColor={colors.primary}
            colors={[colors.primary]}
          />
        }
      >
        <FadeIn delay={0}>
          <Text style={styles.title}>問卷任務</Text>
          <Text style={styles.subtitle}>請按組別順序填寫，系統將會引導你完成所有問卷</Text>
        </FadeIn>
        {errorText && !submittedKnown ? (
          // The catalogue stays open offline; the queue keeps a second submission from loss.
          <View style={styles.notice} testID="questionnaire-center-notice">
            <Text style={styles.noticeTitle}>{SUBMITTED_UNREAD_TITLE}</Text>
            <Text style={styles.noticeText}>{SUBMITTED_UNREAD_TEXT}</Text>
            <Button
              title="重新載入"
              variant="outline"
              size="sm"
              icon="redo"
              fullWidth={false}
              loading={retrying}
              onPress={() => void retryFromNotice()}
              style={styles.noticeRetry}
              testID="questionnaire-center-retry"
            />
          </View>
        ) : null}
        <FadeIn delay={50}>
          <View style={styles.progressCard} testID="center-progress">
            <View style={styles.progressRow}>
              <Text style={styles.count}>
                <Text style={styles.countDone}>{progress.done}</Text>
                <Text style={styles.countTotal}> / {progress.total}</Text>
              </Text>
              <View style={styles.windowColumn}>
                <Text style={[styles.windowText, { color: accent }]} testID="study-window-text">
                  {formatStudyWindowValue(studyWindow, progress.allDone)}
                </Text>
                <Text style={styles.percent}>{`${Math.round(progress.percent)}% 完成`}</Text>
              </View>
            </View>
            <View style={styles.bar}>
              <View style={[styles.barFill, { width: `${progress.percent}%` }]} />
              {Array.from({ length: BAR_DIVIDERS }, (_, i) => (
                <View
                  key={i}
                  style={[styles.divider, { left: `${((i + 1) * 100) / (BAR_DIVIDERS + 1)}%` }]}
                />
              ))}
              <View style={[styles.marker, { left: `${progress.percent}%` }]} />
            </View>
          </View>
        </FadeIn>
        {rows.map((row, index) => {
          const group = QUESTIONNAIRE_GROUPS[row.gid];
          // A group of one form has nothing to unfold. If such a group is the one
          // initiallyOpenGroup names, no panel starts open.
          const collapsible = row.items.length > 1;
          return (
            <FadeIn key={row.gid} delay={100 + index * 50}>
              <View style={styles.group}>
                <AccordionGroup
                  testID={`questionnaire-group-${row.gid}`}
                  icon={group.icon}
                  title={group.title}
                  summary={row.summary}
                  collapsible={collapsible}
                  defaultOpen={collapsible && row.gid === openGid}
                  actionLabel={getGroupActionLabel(row.flowState)}
                  actionDone={row.flowState === 'completed'}
                  onActionPress={() => startGroup(row.gid)}
                >
                  {row.items.map((item, i) => (
                    <TaskCard
                      key={item.code}
                      testID={`questionnaire-card-${item.code}`}
                      index={i + 1}
                      title={item.title_zh}
                      meta={getMeta(item, marks)}
                      status={getStatus(item, marks)}
                      disabled={!REVIEW_ENABLED}
                      onPress={REVIEW_ENABLED ? () => review(item) : undefined}
                    />
                  ))}
                </AccordionGroup>
              </View>
            </FadeIn>
          );
        })}
      </ScrollView>
    );
  }

  return (
    <View style={styles.screen}>
      {body}
      <CustomAlert
        visible={celebrating}
        title="全部完成！🎉"
        message="感謝你完成所有問卷，你的參與對研究非常重要！"
        buttons={[{ text: '好的', onPress: () => setCelebrating(false) }]}
        onClose={() => setCelebrating(false)}
      />
    </View>
  );
}

/**
 * The progress marker is 14 points wide and high on a bar of 10: the -7 margin centres it on the
 * percentage, and the bar needs overflow visible or the marker's top and bottom would be cut off.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgBody },
  // The floating tab bar covers the last 120 points.
  content: { paddingHorizontal: spacing.lg, paddingBottom: 120 },
  centered: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xxl,
  },
  stateTitle: {
    marginTop: spacing.lg,
    fontFamily: fontFamilies.heading.bold,
    fontSize: 18,
    color: colors.textMain,
    textAlign: 'center',
  },
  stateText: {
    marginTop: spacing.sm,
    fontFamily: fontFamilies.body.regular,
    fontSize: 14,
    color: colors.textSub,
    textAlign: 'center',
    lineHeight: 21,
  },
  circle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleText: { fontFamily: fontFamilies.heading.bold, fontSize: 26, color: colors.primary },
  retry: { marginTop: spacing.xl },
  title: { fontFamily: fontFamilies.heading.bold, fontSize: 26, color: colors.textMain },
  subtitle: {
    marginTop: spacing.xs,
    fontFamily: fontFamilies.body.regular,
    fontSize: 14,
    color: colors.textSub,
  },
  progressCard: {
    marginTop: spacing.lg,
    marginBottom: spacing.md,
    padding: spacing.lg,
    borderRadius: borderRadius.xl,
    backgroundColor: colors.bgCard,
    borderWidth: 1,
    borderColor: colors.borderLight,
  },
  progressRow: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between' },
  count: { fontFamily: fontFamilies.heading.bold },
  countDone: { fontSize: 34, color: colors.textMain, fontFamily: fontFamilies.heading.bold },
  countTotal: { fontSize: 18, color: colors.textSub, fontFamily: fontFamilies.heading.semibold },
  windowColumn: { alignItems: 'flex-end', flexShrink: 1, marginLeft: spacing.md },
  windowText: { fontFamily: fontFamilies.body.bold, fontSize: 13, textAlign: 'right' },
  percent: {
    marginTop: 2,
    fontFamily: fontFamilies.body.medium,
    fontSize: 12,
    color: colors.textSub,
  },
  bar: {
    marginTop: spacing.md,
    height: 10,
    borderRadius: 5,
    backgroundColor: colors.bgWarm,
    overflow: 'visible',
    justifyContent: 'center',
  },
  barFill: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    borderRadius: 5,
    backgroundColor: colors.primary,
  },
  divider: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: 1,
    backgroundColor: colors.bgCard,
  },
  marker: {
    position: 'absolute',
    width: 14,
    height: 14,
    marginLeft: -7,
    borderRadius: 7,
    backgroundColor: colors.bgCard,
    borderWidth: 3,
    borderColor: colors.primary,
  },
  group: { marginTop: spacing.md },
  notice: {
    marginTop: spacing.lg,
    padding: spacing.lg,
    borderRadius: borderRadius.xl,
    backgroundColor: colors.bgCard,
    borderWidth: 1,
    borderColor: colors.warning,
  },
  noticeTitle: { fontFamily: fontFamilies.body.bold, fontSize: 15, color: colors.textMain },
  noticeText: {
    marginTop: spacing.xs,
    fontFamily: fontFamilies.body.regular,
    fontSize: 13,
    lineHeight: 19,
    color: colors.textSub,
  },
  noticeRetry: { marginTop: spacing.md, alignSelf: 'flex-start' },
});
