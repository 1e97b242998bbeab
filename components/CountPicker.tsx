/*
 * Offers a number on a single wheel inside a bottom sheet, opened from a field that shows the
 * current answer. Turning the wheel moves only a local index; the parent hears of it on confirm,
 * when the index is turned back into text, and cancelling just hides the sheet.
 */
import React, { useMemo, useState } from 'react';
import { View } from 'react-native';

import { PickerField, UnitLabel } from './PickerField';
import { countChoices, countFromIndex, countPickerIndex } from './pickerMath';
import { PickerSheet, pickerSheetRow } from './PickerSheet';
import { WheelPicker } from './WheelPicker';

export interface CountPickerProps {
  value?: string;
  onChangeText?: (text: string) => void;
  min?: number;
  max?: number;
  unit?: string;
  testID?: string;
  accessibilityLabel?: string;
}

export function CountPicker({
  value,
  onChangeText,
  min = 0,
  max = 20,
  unit = '次',
  testID,
  accessibilityLabel,
}: CountPickerProps) {
  const choices = useMemo(() => countChoices(min, max), [min, max]);
  const [visible, setVisible] = useState(false);
  const [index, setIndex] = useState(() => countPickerIndex(value, min, max));
  const open = () => {
    // Taken from the value again at each opening, so a cancelled turn of the wheel is forgotten.
    // The wheel is mounted only while the sheet is visible and so starts at this index.
    setIndex(countPickerIndex(value, min, max));
    setVisible(true);
  };
  // The text "0" is an answer and shows as "0 次"; only undefined and "" show the prompt.
  const hasValue = value !== undefined && value !== '';
  return (
    <>
      <PickerField
        testID={testID}
        label={accessibilityLabel}
        text={hasValue ? `${value} ${unit}` : `選擇${unit}`}
        placeholder={!hasValue}
        onPress={open}
      />
      <PickerSheet
        visible={visible}
        title={`選擇${unit}`}
        onCancel={() => setVisible(false)}
        onConfirm={() => {
          onChangeText?.(countFromIndex(index, min));
          setVisible(false);
        }}
      >
        {visible ? (
          <View style={pickerSheetRow}>
            <WheelPicker
              testID="count-wheel"
              accessibilityLabel={`選擇${unit}`}
              items={choices}
              selectedIndex={index}
              onIndexChange={setIndex}
              width={100}
            />
            <UnitLabel>{unit}</UnitLabel>
          </View>
        ) : null}
      </PickerSheet>
    </>
  );
}
