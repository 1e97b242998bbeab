/*
 * Shows the current participant's profile, lets them edit it, and offers password change, logout
 * and a web page about account deletion. Fetched and saved rows go through `applyRow`, which fills
 * both `form` and `saved`; typing and the picker touch only `form`, so the gap between the two
 * marks unsaved edits. Each focus starts a load that can draw a kept row first and replace it with
 * the fetched one, while turns from `profileRowOrder` settle which row may show when loads and
 * saves overlap. Back, cancel and navigation events meet in one discard dialog when edits would be
 * lost.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { useAuth } from '../../app/AuthContext';
import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { ConfirmModal } from '../../components/ConfirmModal';
import { Header, type HeaderAction } from '../../components/Header';
import { PickerSheet } from '../../components/PickerSheet';
import { WheelPicker } from '../../components/WheelPicker';
import { studySettings } from '../../content/studySettings';
import { writeHomeCache } from '../../lib/homeCache';
import {
  fetchMyProfile,
  updateMyProfile,
  type ParticipantProfile,
} from '../../lib/participantData';
import { getLocalUserId } from '../../lib/supabase';
import type { ProfileStackParamList } from '../../navigation/types';
import { links } from '../../platform/links';
import { colors } from '../../theme/colors';
import { fontFamilies } from '../../theme/fonts';
import { haptics } from '../../theme/haptics';
import { borderRadius, spacing } from '../../theme/spacing';
import { showSystemAlert } from '../systemAlert';
import {
  ACCOUNT_FIELDS,
  EMPTY_ACCOUNT_FORM,
  buildProfileUpdatePayload,
  formatJoinedText,
  getFormValue,
  isAccountFormDirty,
  mapProfileToForm,
  pickerStartIndex,
  type AccountField,
  type AccountFormValues,
  type SelectAccountField,
} from './accountForm';
import { profileSaveFailureText } from './accountMessages';
import { keepProfile, keptProfileFor } from './keptProfile';
import { changePassword, checkPasswordChangeInput } from './passwordChange';
import { profileJoinedAt, resolveDisplayName } from './profileDisplay';
import { beginAccountLoad, beginProfileSave } from './profileRowOrder';

/**
 * The native-stack type is what lets `setOptions` below accept `gestureEnabled`.
 */
type Navigation = NativeStackNavigationProp<ProfileStackParamList, 'AccountDetails'>;

export const LOAD_ERROR_TEXT = '帳戶資料載入失敗，請稍後再試。';
export const DELETE_NOTE_MESSAGE = `當你按下「刪除我的帳戶」時，系統會打開 Velarin 私隱政策網頁。該頁面會說明刪除帳戶及資料請求的處理方式，並提供聯絡研究團隊的電郵 ${studySettings.teamEmail}。`;

/**
 * Used only for console warnings. A thrown value need not be an `Error`, so a plain string or
 * object is turned into text instead of reading a missing `message`.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * State drives what is drawn. The refs carry values that handlers and running promises must read
 * at once, without waiting for a render.
 */
export function AccountDetailsScreen() {
  const navigation = useNavigation<Navigation>();
  const { logout } = useAuth();

  const [loading, setLoading] = useState(true);
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  // The working copy that inputs and the picker write to. It starts equal to `saved`, so the
  // screen opens with nothing to discard.
  const [form, setForm] = useState<AccountFormValues>(EMPTY_ACCOUNT_FORM);
  // The values of the last row applied, used as the baseline for `dirty` and as what `resetForm`
  // goes back to.
  const [saved, setSaved] = useState<AccountFormValues>(EMPTY_ACCOUNT_FORM);
  // The email as the row holds it, kept apart from the editable form because
  // `buildProfileUpdatePayload` takes both.
  const [storedEmail, setStoredEmail] = useState<string | null>(null);
  const [subjectCode, setSubjectCode] = useState('-');
  const [joinedText, setJoinedText] = useState('-');
  // Doubles as the sheet's open flag: null means closed, otherwise it is the field being picked.
  const [pickerField, setPickerField] = useState<SelectAccountField | null>(null);
  // The wheel's position while the sheet is open. It reaches `form` only through `confirmPicker`,
  // so cancelling the sheet leaves the field as it was.
  const [wheelIndex, setWheelIndex] = useState(0);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const [logoutOpen, setLogoutOpen] = useState(false);
  const [discardOpen, setDiscardOpen] = useState(false);
  // Lives in the screen and not in the card, which is not rendered during editing. A card left
  // open is therefore open again, with its typed text, once editing ends.
  const [passwordOpen, setPasswordOpen] = useState(false);
  const [passwordBusy, setPasswordBusy] = useState(false);
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');

  const dirty = isAccountFormDirty(form, saved);
  // Presses that land before the re-render must see the flags too.
  const savingRef = useRef(false);
  const passwordBusyRef = useRef(false);
  // A mirror of `editing` for `load`, whose closure keeps the value from the render that created
  // it. Making `editing` a dependency of `load` instead would give it a new identity on each
  // toggle and make the focus effect fetch again.
  const editingRef = useRef(false);
  useLayoutEffect(() => {
    editingRef.current = editing;
  });
  // The password card sits below the fold: once it opens it is scrolled into view.
  const scrollRef = useRef<ScrollView>(null);
  // Top of the security block within the scroll content, recorded by its `onLayout`. Opening the
  // card grows the block downwards, so a top measured before that still holds.
  const securityTop = useRef(0);
  // One-shot request to scroll, set by the press that opens the card and used up by the card's
  // first layout.
  const revealPassword = useRef(false);
  // Scrolling waits for layout because the content is not tall enough to scroll to until the card
  // has been measured. Later layouts of the same card find the flag cleared and leave the user's
  // scroll position alone.
  const onPasswordBodyLayout = () => {
    if (!revealPassword.current) return;
    revealPassword.current = false;
    // Stops `spacing.md` above the block so its heading has some room. A block nearer the top than
    // that would give a negative offset, which is clamped to 0.
    scrollRef.current?.scrollTo({
      y: Math.max(0, securityTop.current - spacing.md),
      animated: true,
    });
  };

  // A system back held while the discard dialog asks; "放棄修改" carries it out.
  const heldLeave = useRef<(() => void) | null>(null);
  // Lets the replayed navigation action through the `beforeRemove` listener. The listener may
  // still hold `editing` and `dirty` as true at that moment, because the reset has not rendered
  // yet.
  const leaving = useRef(false);

  // Sets `form` and `saved` to the same values, so applying a row also ends any dirty state;
  // callers must not run it over edits they mean to keep. A null profile is accepted. A missing or
  // blank subject code shows as "-", since trimming "  " gives an empty string and falls through
  // to the dash.
  const applyRow = useCallback((profile: ParticipantProfile | null) => {
    const values = mapProfileToForm(profile);
    setForm(values);
    setSaved(values);
    setStoredEmail(profile?.email ?? null);
    setSubjectCode(profile?.subject_code?.trim() || '-');
    setJoinedText(formatJoinedText(profileJoinedAt(profile)));
  }, []);

  // Draws a kept row at once, if there is one, then replaces it with the fetched row. Its only
  // dependency is the stable `applyRow`, so its own identity is stable too.
  const load = useCallback(async () => {
    // Taken before the first await, so turns follow the order in which loads started and not the
    // order in which replies arrive.
    const turn = beginAccountLoad();
    const participantId = await getLocalUserId();
    const kept = keptProfileFor(participantId);
    if (kept) {
      applyRow(kept.profile);
      setLoading(false);
    } else {
      // The spinner is only for the case with nothing to show. With a kept row the refresh runs
      // behind visible data.
      setLoading(true);
    }
    setLoadError(null);
    try {
      const profile = await fetchMyProfile();
      // A later load or a save decides what shows; this row may be older than theirs.
      if (!turn.mayApply()) return;
      // Kept even if the next step skips drawing it, so edits in progress do not stop the fresh
      // row from being stored.
      keepProfile(participantId, profile);
      // Edits begun on the kept row while this load ran are never overwritten.
      if (!editingRef.current) applyRow(profile);
    } catch (error) {
      console.warn('[profile] account details load failed:', messageOf(error));
      // A failure of an overtaken load is only logged; it must not put an error over what a newer
      // load or save has shown.
      if (!turn.mayApply()) return;
      // With a kept row on screen the failed refresh stays silent and that row remains. The error
      // card appears only when there was nothing to fall back on.
      if (!kept) setLoadError(LOAD_ERROR_TEXT);
    }
    // Reached after success and after a failure that still holds its turn. An overtaken load
    // returns earlier and leaves the flag as it stands.
    setLoading(false);
  }, [applyRow]);

  // Runs on each focus, so coming back to the screen refreshes it. The inner function drops the
  // promise with `void`, because an effect may return only a cleanup function or nothing.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  // Drops the edits by returning to the last applied row, with no request to the server.
  const resetForm = () => {
    setForm(saved);
    setEditing(false);
  };

  // Every way of leaving asks while edits are unsaved; a save in flight holds the screen.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // The order of checks matters: a confirmed leave passes first, then a running save blocks
        // without asking, and only then do unsaved edits open the dialog.
        if (leaving.current) return;
        if (savingRef.current) {
          event.preventDefault();
          return;
        }
        // Edit mode with no changes does not hold the user: a system back leaves the screen,
        // whereas the header's back button first closes edit mode.
        if (!editing || !dirty) return;
        event.preventDefault();
        // Keeps the exact blocked action, so confirming repeats what the user asked for, whether a
        // simple back or a larger stack change. `leaving` must be set before the dispatch, which
        // triggers this listener again.
        heldLeave.current = () => {
          leaving.current = true;
          navigation.dispatch(event.data.action);
        };
        // Closes the sheet so that the dialog is the only thing asking for an answer.
        setPickerField(null);
        setDiscardOpen(true);
      }),
    [navigation, editing, dirty],
  );

  // The iOS swipe cannot be held back once it starts, so it is off while edits are unsaved.
  useLayoutEffect(() => {
    // For example, editing with no changes and no save gives `!(true && false) && !false`, so the
    // swipe works. One changed field or a running save turns it off. As a layout effect it takes
    // hold before the new state is painted.
    navigation.setOptions({ gestureEnabled: !(editing && dirty) && !saving });
  }, [navigation, editing, dirty, saving]);

  // In edit mode, back means leaving edit mode and not the screen. The dialog opened here has no
  // held action, so confirming it only resets the form.
  const onBack = () => {
    if (saving) return;
    if (!editing) {
      navigation.goBack();
      return;
    }
    if (dirty) setDiscardOpen(true);
    else resetForm();
  };

  const startEditing = () => {
    // Editing waits for the first row; otherwise the user would be typing over the empty form.
    if (loading || saving) return;
    setEditing(true);
  };

  const cancelEditing = () => {
    if (saving) return;
    setPickerField(null);
    if (dirty) setDiscardOpen(true);
    else resetForm();
  };

  // Sends the edits, then shows the row that comes back instead of the typed text, so the screen
  // reflects what was stored. On failure `editing` and `form` are untouched, and the user can try
  // again without retyping.
  const save = async () => {
    if (savingRef.current) return;
    // Nothing changed means no request and no success alert, just a return to read mode.
    if (!dirty) {
      setPickerField(null);
      setEditing(false);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    // Called before the first await, so the save is registered ahead of any reply that arrives
    // while it runs. The returned function must be called once the save is over, which is why it
    // sits in `finally`.
    const saveEnded = beginProfileSave();
    try {
      // Built inside the `try`, so an exception here gives the same failure alert and cleanup as a
      // failed request.
      const payload = buildProfileUpdatePayload(form, storedEmail);
      const participantId = await getLocalUserId();
      const row = await updateMyProfile(payload);
      keepProfile(participantId, row);
      applyRow(row);
      setPickerField(null);
      setEditing(false);
      // The home greeting follows the new nickname at the next start.
      const greetingName = resolveDisplayName(row, '');
      // The empty fallback makes "no name" recognisable: if the row yields none, the cache is left
      // alone instead of being given a blank greeting. The write is not awaited, so the success
      // alert does not depend on it.
      if (participantId && greetingName !== '') {
        void writeHomeCache(participantId, { greetingName, profileJoinedAt: profileJoinedAt(row) });
      }
      showSystemAlert('已儲存', '帳戶資料已更新。');
    } catch (error) {
      console.warn('[profile] account details save failed:', messageOf(error));
      showSystemAlert('儲存失敗', profileSaveFailureText(error));
    } finally {
      saveEnded();
      savingRef.current = false;
      setSaving(false);
    }
  };

  const openPicker = (field: SelectAccountField) => {
    if (!editing || saving) return;
    // Starts the wheel from the field's current value, so confirming without turning it works from
    // that position and not from the previous field's index.
    setWheelIndex(pickerStartIndex(field, getFormValue(form, field.key)));
    setPickerField(field);
  };

  const confirmPicker = () => {
    if (pickerField) {
      const option = pickerField.options[wheelIndex];
      // An index outside the options gives undefined and leaves the form unchanged. The updater
      // form of `setForm` merges into the latest values, so other fields are kept.
      if (option !== undefined) setForm((f) => ({ ...f, [pickerField.key]: option }));
    }
    setPickerField(null);
  };

  const clearPasswords = () => {
    setCurrentPassword('');
    setNewPassword('');
    setConfirmPassword('');
  };

  // Input problems are reported before the busy flag is set, so nothing needs undoing on that
  // path. After a refused change the card stays open with its text, and only success clears and
  // closes it.
  const submitPassword = async () => {
    if (passwordBusyRef.current) return;
    const problem = checkPasswordChangeInput(currentPassword, newPassword, confirmPassword);
    if (problem) {
      showSystemAlert('提示', problem);
      return;
    }
    passwordBusyRef.current = true;
    setPasswordBusy(true);
    try {
      const result = await changePassword(currentPassword, newPassword);
      if (result.ok) {
        haptics.success();
        clearPasswords();
        setPasswordOpen(false);
        showSystemAlert('密碼已更新', '下次登入時請使用新密碼。');
      } else if (result.wrongPassword) {
        haptics.warning();
        showSystemAlert('驗證失敗', '目前密碼不正確');
      } else {
        haptics.warning();
        showSystemAlert('更改失敗', result.message || '請稍後再試');
      }
    } finally {
      passwordBusyRef.current = false;
      setPasswordBusy(false);
    }
  };

  // This sends no deletion request itself; it closes the dialog and opens the project page. The
  // dialog goes first, so it is not still open when the user returns or when the failure alert
  // appears.
  const openProjectSite = async () => {
    setDeleteOpen(false);
    try {
      await links.openURL(studySettings.projectWebPage);
    } catch (error) {
      console.warn('[profile] project web site did not open:', messageOf(error));
      showSystemAlert('無法開啟連結', '請稍後再試。');
    }
  };

  // During a save both buttons stay in place, but their handlers return early: cancel checks
  // `saving` and save checks `savingRef`.
  const headerActions: HeaderAction[] = editing
    ? [
        { label: '取消', onPress: cancelEditing },
        { label: saving ? '儲存中…' : '儲存', onPress: () => void save() },
      ]
    : [{ label: '編輯', onPress: startEditing }];

  // One field has three looks: plain text when reading, a button that opens the wheel for select
  // fields, and a text input otherwise. Trimming is for display only. A value of "  " reads as "-"
  // outside editing and as the placeholder in a select, while the input shows the stored string
  // unchanged so typing a space is not undone.
  const renderValue = (field: AccountField) => {
    const value = getFormValue(form, field.key);
    if (!editing) {
      return (
        <Text style={styles.value} testID={`account-value-${field.key}`}>
          {value.trim() === '' ? '-' : value.trim()}
        </Text>
      );
    }
    if (field.kind === 'select') {
      return (
        <Pressable
          accessibilityRole="button"
          testID={`account-select-${field.key}`}
          style={styles.selectValue}
          onPress={() => openPicker(field)}
        >
          <Text style={[styles.value, value.trim() === '' && styles.placeholder]}>
            {value.trim() === '' ? field.placeholder : value.trim()}
          </Text>
          <FontAwesome5 name="chevron-down" size={11} color={colors.textLight} />
        </Pressable>
      );
    }
    return (
      <TextInput
        testID={`account-input-${field.key}`}
        style={[styles.value, styles.input]}
        value={value}
        onChangeText={(text) => setForm((f) => ({ ...f, [field.key]: text }))}
        placeholder={field.placeholder}
        placeholderTextColor={colors.textLight}
        maxLength={field.maxLength}
        keyboardType={field.keyboardType ?? 'default'}
        autoCapitalize={field.autoCapitalize}
        autoComplete={field.autoComplete}
        autoCorrect={false}
        editable={!saving}
        textAlign="right"
      />
    );
  };

  return (
    <View style={styles.screen} testID="account-screen">
      <Header title="帳戶資料" onBack={onBack} rightActions={headerActions} />
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={colors.primary} testID="account-loading" />
        </View>
      ) : (
        <ScrollView
          ref={scrollRef}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          testID="account-scroll"
        >
          {loadError ? (
            <Card variant="outlined" style={styles.errorCard}>
              <Text style={styles.errorText}>{loadError}</Text>
            </Card>
          ) : null}

          <Text style={styles.section}>基本資料</Text>
          <Card noPadding>
            {ACCOUNT_FIELDS.map((field, i) => (
              <View key={field.key}>
                {i > 0 ? <View style={styles.divider} /> : null}
                <View style={styles.row}>
                  <Text style={styles.label}>{field.label}</Text>
                  <View style={styles.valueSlot}>{renderValue(field)}</View>
                </View>
              </View>
            ))}
          </Card>

          <Text style={styles.section}>帳戶資訊</Text>
          <Card noPadding>
            <View style={styles.row}>
              <Text style={styles.label}>受試者編號</Text>
              <Text style={styles.value} testID="account-subject-code">
                {subjectCode}
              </Text>
            </View>
            <View style={styles.divider} />
            <View style={styles.row}>
              <Text style={styles.label}>已加入</Text>
              <Text style={styles.value} testID="account-joined">
                {joinedText}
              </Text>
            </View>
          </Card>

          {!editing ? (
            <>
              <View
                testID="account-security"
                onLayout={(event) => {
                  // This view is laid out directly in the scroll content, so its `y` can serve as
                  // a scroll offset without conversion.
                  securityTop.current = event.nativeEvent.layout.y;
                }}
              >
                <Text style={styles.section}>安全設定</Text>
                <Card noPadding>
                  {passwordOpen ? (
                    <View
                      style={styles.passwordBody}
                      testID="password-card"
                      onLayout={onPasswordBodyLayout}
                    >
                      {(
                        [
                          [
                            'password-current',
                            currentPassword,
                            setCurrentPassword,
                            '目前密碼',
                            'current-password',
                          ],
                          [
                            'password-new',
                            newPassword,
                            setNewPassword,
                            '新密碼（至少 6 個字元）',
                            'new-password',
                          ],
                          [
                            'password-confirm',
                            confirmPassword,
                            setConfirmPassword,
                            '確認新密碼',
                            'new-password',
                          ],
                        ] as const
                      ).map(([testID, value, onChangeText, placeholder, autoComplete]) => (
                        <TextInput
                          key={testID}
                          testID={testID}
                          style={styles.passwordInput}
                          value={value}
                          onChangeText={onChangeText}
                          placeholder={placeholder}
                          placeholderTextColor={colors.textLight}
                          secureTextEntry
                          autoCapitalize="none"
                          autoComplete={autoComplete}
                          editable={!passwordBusy}
                        />
                      ))}
                      <View style={styles.passwordActions}>
                        <Pressable
                          accessibilityRole="button"
                          testID="password-cancel"
                          disabled={passwordBusy}
                          onPress={() => {
                            // Cancelling wipes the typed passwords from state, since hiding the
                            // inputs alone would leave them there.
                            clearPasswords();
                            setPasswordOpen(false);
                          }}
                        >
                          <Text style={[styles.textAction, passwordBusy && styles.dimmed]}>
                            取消
                          </Text>
                        </Pressable>
                        <Button
                          title="確認更改"
                          size="sm"
                          fullWidth={false}
                          loading={passwordBusy}
                          onPress={() => void submitPassword()}
                          testID="password-submit"
                        />
                      </View>
                    </View>
                  ) : (
                    <Pressable
                      accessibilityRole="button"
                      testID="password-open"
                      style={styles.row}
                      onPress={() => {
                        clearPasswords();
                        // Must be set before the card is laid out, or `onPasswordBodyLayout` would
                        // see false and not scroll.
                        revealPassword.current = true;
                        setPasswordOpen(true);
                      }}
                    >
                      <FontAwesome5 name="lock" size={14} color={colors.primary} />
                      <Text style={[styles.label, styles.grow]}>更改密碼</Text>
                      <FontAwesome5 name="chevron-right" size={13} color={colors.textLight} />
                    </Pressable>
                  )}
                </Card>
              </View>

              <Button
                title="登出帳號"
                variant="secondary"
                style={styles.logout}
                onPress={() => setLogoutOpen(true)}
                testID="account-logout"
              />
              <Pressable
                accessibilityRole="link"
                testID="account-delete"
                style={styles.deleteLink}
                onPress={() => setDeleteOpen(true)}
              >
                <Text style={styles.deleteText}>刪除帳號</Text>
              </Pressable>
            </>
          ) : null}
        </ScrollView>
      )}

      <PickerSheet
        visible={pickerField !== null}
        title={pickerField?.label}
        onCancel={() => setPickerField(null)}
        onConfirm={confirmPicker}
      >
        {pickerField ? (
          <WheelPicker
            testID="account-wheel"
            accessibilityLabel={pickerField.label}
            items={[...pickerField.options]}
            selectedIndex={wheelIndex}
            onIndexChange={setWheelIndex}
            width={140}
          />
        ) : null}
      </PickerSheet>

      <ConfirmModal
        visible={deleteOpen}
        title="刪除帳戶？"
        message={DELETE_NOTE_MESSAGE}
        cancelText="返回"
        confirmText="刪除我的帳戶"
        onCancel={() => setDeleteOpen(false)}
        onConfirm={() => void openProjectSite()}
      />
      <ConfirmModal
        visible={logoutOpen}
        title="登出帳號？"
        message="登出後需要重新輸入受試者編號和密碼才能再次使用。"
        cancelText="取消"
        confirmText="登出"
        onCancel={() => setLogoutOpen(false)}
        onConfirm={() => {
          setLogoutOpen(false);
          void logout();
        }}
      />
      <ConfirmModal
        visible={discardOpen}
        title="放棄修改？"
        message="你有未儲存的變更，離開編輯後將不會保留。"
        cancelText="繼續編輯"
        confirmText="放棄修改"
        onCancel={() => {
          // Forgets the blocked navigation. If it stayed, a later discard started from the header
          // would also carry out this old leave.
          heldLeave.current = null;
          setDiscardOpen(false);
        }}
        onConfirm={() => {
          setDiscardOpen(false);
          resetForm();
          // Read and cleared before it runs, so the action is used at most once. It is null when
          // the header's back or cancel button opened the dialog, and the user then stays on the
          // screen in read mode.
          const leave = heldLeave.current;
          heldLeave.current = null;
          leave?.();
        }}
      />
    </View>
  );
}

/**
 * Where styles are combined in an array the later one wins, so `placeholder` replaces only the
 * colour of `value`. `valueSlot` pushes values to the right edge, and `input` overrides that with
 * `stretch` so the text field fills the slot. The 52 in `row` is a minimum, which lets rows grow
 * with larger text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgBody },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: spacing.lg, paddingBottom: spacing.huge },
  errorCard: { marginTop: spacing.md },
  errorText: {
    fontFamily: fontFamilies.body.medium,
    fontSize: 14,
    color: colors.error,
  },
  section: {
    marginTop: spacing.xl,
    marginBottom: spacing.sm,
    marginLeft: spacing.xs,
    fontFamily: fontFamilies.heading.semibold,
    fontSize: 14,
    fontWeight: '600',
    color: colors.textSub,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    minHeight: 52,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.borderLight,
    marginLeft: spacing.lg,
  },
  label: {
    fontFamily: fontFamilies.body.semibold,
    fontSize: 15,
    fontWeight: '600',
    color: colors.textMain,
  },
  grow: { flex: 1 },
  valueSlot: { flex: 1, alignItems: 'flex-end' },
  value: {
    fontFamily: fontFamilies.body.regular,
    fontSize: 15,
    color: colors.textSub,
    textAlign: 'right',
  },
  placeholder: { color: colors.textLight },
  input: { alignSelf: 'stretch', paddingVertical: spacing.xs },
  selectValue: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: spacing.xs },
  passwordBody: { padding: spacing.lg, gap: spacing.md },
  passwordInput: {
    borderWidth: 1,
    borderColor: colors.borderMedium,
    borderRadius: borderRadius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: 10,
    fontFamily: fontFamilies.body.regular,
    fontSize: 15,
    color: colors.textMain,
    backgroundColor: colors.bgCard,
  },
  passwordActions: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: spacing.lg,
  },
  textAction: {
    fontFamily: fontFamilies.body.semibold,
    fontSize: 15,
    fontWeight: '600',
    color: colors.textSub,
  },
  dimmed: { opacity: 0.5 },
  logout: { marginTop: spacing.xxl },
  deleteLink: { alignSelf: 'center', marginTop: spacing.lg, padding: spacing.sm },
  deleteText: {
    fontFamily: fontFamilies.body.medium,
    fontSize: 13,
    color: colors.textLight,
    textDecorationLine: 'underline',
  },
});

export default AccountDetailsScreen;
