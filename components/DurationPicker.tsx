/*
 * Asks for a length of time with an hour wheel and a minute wheel in one sheet. Both positions are
 * held here as indices while the sheet is open and become a single text for the parent on confirm;
 * cancelling leaves the parent's value as it was.
 */
import React, { useState } from 'react';

import { PickerField, UnitLabel } from './PickerField';
import {
  DURATION_HOURS,
  FIVE_MINUTES,
  durationFromIndices,
  durationLabel,
  durationPickerIndices,
} from './pickerMath';
import { PickerSheet } from './PickerSheet';
import { WheelPicker } from './WheelPicker';

export interface DurationPickerProps {
  value?: string;
  onChangeText?: (text: string) => void;
  placeholder?: string;
  disabled?: boolean;
  testID?: string;
  accessibilityLabel?: string;
}

export function DurationPicker({
  value,
  onChangeText,
  placeholder,
  disabled = false,
  testID,
  accessibilityLabel,
}: DurationPickerProps) {
  const [visible, setVisible] = useState(false);
  const [hour, setHour] = useState(0);
  const [minute, setMinute] = useState(0);
  // Null means there is no duration to show: the field then reads "--" in its placeholder look, or
  // "0 分鐘" when disabled.
  const label = durationLabel(value, disabled);
  // This return has to stay below the useState calls, since React needs the same hooks on every
  // render, also when disabled changes. A disabled picker gets no sheet and no press handler.
  if (disabled) {
    return (
      <PickerField
        testID={testID}
        label={accessibilityLabel}
        text={label ?? '0 分鐘'}
        placeholder={false}
        disabled
      />
    );
  }
  const open = () => {
    // The placeholder also helps choose where the wheels start, and confirming without turning
    // them reports that starting position as the answer.
    const start = durationPickerIndices(value, placeholder);
    setHour(start.hour);
    setMinute(start.minute);
    setVisible(true);
  };
  return (
    <>
      <PickerField
        testID={testID}
        label={accessibilityLabel}
        text={label ?? '--'}
        placeholder={label === null}
        onPress={open}
      />
      <PickerSheet
        visible={visible}
        title="選擇時長"
        onCancel={() => setVisible(false)}
        onConfirm={() => {
          onChangeText?.(durationFromIndices(hour, minute));
          setVisible(false);
        }}
      >
        {visible ? (
          <>
            <WheelPicker
              testID="duration-hour-wheel"
              accessibilityLabel="小時"
              items={DURATION_HOURS}
              selectedIndex={hour}
              onIndexChange={setHour}
              width={70}
            />
            <UnitLabel>小時</UnitLabel>
            <WheelPicker
              testID="duration-minute-wheel"
              accessibilityLabel="分鐘"
              items={FIVE_MINUTES}
              selectedIndex={minute}
              onIndexChange={setMinute}
              width={70}
            />
            <UnitLabel>分鐘</UnitLabel>
          </>
        ) : null}
      </PickerSheet>
    </>
  );
}
