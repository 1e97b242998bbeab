/*
 * Shows a time as a pressable field and edits it in a sheet with an hour wheel and a minute wheel.
 * Pressing the field seeds two draft indices, the wheels change only those drafts, and confirming
 * turns them into text for the caller. Cancelling just hides the sheet, so the caller's value
 * stays as it was.
 */
import React, { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors } from '../theme/colors';
import { spacing } from '../theme/spacing';
import { PickerField } from './PickerField';
import { CLOCK_HOURS, FIVE_MINUTES, timeFromIndices, timePickerIndices } from './pickerMath';
import { PickerSheet } from './PickerSheet';
import { WheelPicker } from './WheelPicker';

export interface TimePickerProps {
  /**
   * An empty string counts as no value: the field then shows --:-- and is flagged as a
   * placeholder.
   */
  value?: string;
  onChangeText?: (text: string) => void;
  placeholder?: string;
  testID?: string;
  /** The question the field answers, read with its value. */
  accessibilityLabel?: string;
}

export function TimePicker({
  value,
  onChangeText,
  placeholder,
  testID,
  accessibilityLabel,
}: TimePickerProps) {
  const [visible, setVisible] = useState(false);
  const [hour, setHour] = useState(0);
  // A position in FIVE_MINUTES, not a number of minutes.
  const [minute, setMinute] = useState(0);
  const open = () => {
    // Seeding on each opening drops the drafts of a cancelled edit. The wheels mount only while
    // the sheet is visible, so they start on these indices.
    const start = timePickerIndices(value, placeholder);
    setHour(start.hour);
    setMinute(start.minute);
    setVisible(true);
  };
  return (
    <>
      <PickerField
        testID={testID}
        label={accessibilityLabel}
        text={value ? value : '--:--'}
        placeholder={!value}
        onPress={open}
      />
      <PickerSheet
        visible={visible}
        title="選擇時間"
        onCancel={() => setVisible(false)}
        onConfirm={() => {
          onChangeText?.(timeFromIndices(hour, minute));
          setVisible(false);
        }}
      >
        {visible ? (
          <>
            <WheelPicker
              testID="time-hour-wheel"
              accessibilityLabel="小時"
              items={CLOCK_HOURS}
              selectedIndex={hour}
              onIndexChange={setHour}
              width={80}
              loop
            />
            <Text style={styles.colon}>:</Text>
            <WheelPicker
              testID="time-minute-wheel"
              accessibilityLabel="分鐘"
              items={FIVE_MINUTES}
              selectedIndex={minute}
              onIndexChange={setMinute}
              width={80}
              loop
            />
          </>
        ) : null}
      </PickerSheet>
    </>
  );
}

const styles = StyleSheet.create({
  colon: {
    fontSize: 24,
    lineHeight: 28,
    fontWeight: '700',
    color: colors.textMain,
    paddingHorizontal: spacing.xs,
  },
});
