/*
 * Lets the user set one table cell, with either a single rating wheel or an hour and a minute
 * wheel. The request presets the wheels, the sheet keeps the turned positions to itself, and
 * confirming turns them into the cell's text through tableCellText.
 */
import React, { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { PickerSheet } from '../../components/PickerSheet';
import { WheelPicker } from '../../components/WheelPicker';
import { colors } from '../../theme/colors';
import { fontFamilies } from '../../theme/fonts';
import {
  DEFAULT_RATING_CELL_ITEMS,
  DURATION_HOUR_ITEMS,
  DURATION_MINUTE_ITEMS,
} from '../formConstants';
import type { TableCellPicker } from '../renderers/formApi';
import { durationCellText } from './sheetMath';

/** The text a confirmed cell sheet stores: a rating position, or hours and minutes. */
export function tableCellText(request: TableCellPicker, positions: number[]): string {
  // A rating is stored as its zero-based position, not its label: the third item gives "2". A
  // duration needs both positions, hours first.
  return request.pickerType === 'rating'
    ? String(positions[0])
    : durationCellText(positions[0], positions[1]);
}

/**
 * Unlike the question picker sheet, this one hands back finished text, so the caller does not need
 * to know the wheels.
 */
export function TableCellPickerSheet({
  request,
  onCancel,
  onConfirm,
}: {
  request: TableCellPicker;
  onCancel: () => void;
  onConfirm: (text: string) => void;
}) {
  const rating = request.pickerType === 'rating';
  // One slot for a rating, two for a duration, matching the wheels rendered below. Read on the
  // first render only, so another cell needs a fresh mount to get its own presets.
  const [positions, setPositions] = useState(() =>
    rating ? [request.ratingIndex] : [request.hourIndex, request.minuteIndex],
  );
  // Replaces only its own slot, starting from the latest state, so turning the minutes keeps the
  // hours.
  const wheel = (slot: number, items: readonly string[], width: number) => (
    <WheelPicker
      testID={`cell-wheel-${slot}`}
      items={items as string[]}
      selectedIndex={positions[slot]}
      onIndexChange={(i) => setPositions((p) => p.map((v, j) => (j === slot ? i : v)))}
      width={width}
    />
  );
  // An empty label list falls back to the defaults just like a missing one; otherwise the wheel
  // would have nothing to show.
  const ratingItems =
    request.ratingLabels && request.ratingLabels.length > 0
      ? request.ratingLabels
      : DEFAULT_RATING_CELL_ITEMS;
  return (
    <PickerSheet
      visible
      description={request.rowLabel}
      legend={rating ? request.scaleLegend : undefined}
      onCancel={onCancel}
      onConfirm={() => onConfirm(tableCellText(request, positions))}
    >
      {rating ? (
        wheel(0, ratingItems, 280)
      ) : (
        <>
          {wheel(0, DURATION_HOUR_ITEMS, 72)}
          <Text style={styles.unit}>時</Text>
          {wheel(1, DURATION_MINUTE_ITEMS, 72)}
          <Text style={styles.unit}>分</Text>
        </>
      )}
    </PickerSheet>
  );
}

/**
 * Used only by the two duration unit texts.
 */
const styles = StyleSheet.create({
  unit: { fontFamily: fontFamilies.body.semibold, fontSize: 15, color: colors.textSub },
});
