/*
 * Shows one sheet for six kinds of question picker, choosing the wheels, title and legend from the
 * request's pickerType. Positions are kept as an array with one slot per wheel, filled by
 * initialPositions and changed as wheels settle. Nothing reaches the caller until confirm, which
 * hands over positions and not values, so the caller must translate them using the same request.
 */
import React, { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { PickerSheet } from '../../components/PickerSheet';
import { WheelPicker } from '../../components/WheelPicker';
import { colors } from '../../theme/colors';
import { fontFamilies } from '../../theme/fonts';
import {
  DATE_DAY_ITEMS,
  DATE_MONTH_ITEMS,
  TIME_HOUR_ITEMS,
  TIME_MINUTE_ITEMS,
} from '../formConstants';
import type { PhoneCountry } from '../types';

/** The open question picker, with the wheels' starting positions. */
export type QuestionPickerRequest = { qId: string; context?: string } & (
  | { pickerType: 'number'; min: number; step: number; items: string[]; index: number }
  | { pickerType: 'date'; years: string[]; day: number; month: number; year: number }
  | { pickerType: 'time'; hour: number; minute: number }
  | {
      /**
       * The sheet shows labels and returns a position in them; values is not read here.
       */
      pickerType: 'option_wheel';
      labels: string[];
      values: number[];
      scaleLegend?: string;
      index: number;
    }
  | { pickerType: 'phone_country'; countries: PhoneCountry[]; currentNumber: string; index: number }
  | {
      pickerType: 'year_month';
      years: string[];
      months: string[];
      yearLabel: string;
      monthLabel: string;
      /**
       * Not used by the sheet itself; it travels with the request for whoever handles the
       * confirmed positions.
       */
      listIndex?: number;
      yearIndex: number;
      monthIndex: number;
    }
);

/** The wheels' settled positions, in the order the sheet shows them. */
export type WheelPositions = number[];

/**
 * The order here must match the slot numbers used by the sheet's wheels. A date opens as [day,
 * month, year], so slot 2 is the year; swapping two entries would preset the wrong wheels and
 * confirm them swapped.
 */
export function initialPositions(request: QuestionPickerRequest): WheelPositions {
  switch (request.pickerType) {
    case 'date':
      return [request.day, request.month, request.year];
    case 'time':
      return [request.hour, request.minute];
    case 'year_month':
      return [request.yearIndex, request.monthIndex];
    // Number, option wheel and phone country each have a single wheel.
    default:
      return [request.index];
  }
}

/**
 * The fixed text beside a wheel, such as the hour or year sign; it takes no part in the positions.
 */
function Unit({ children }: { children: string }) {
  return <Text style={styles.unit}>{children}</Text>;
}

/**
 * Works on its own copy of the positions, so cancelling discards what was turned. It is always
 * visible while mounted; the parent closes it by no longer rendering it.
 */
export function QuestionPickerSheet({
  request,
  onCancel,
  onConfirm,
}: {
  request: QuestionPickerRequest;
  onCancel: () => void;
  onConfirm: (positions: WheelPositions) => void;
}) {
  // Computed on the first render only. A new request given to a mounted sheet would keep the old
  // positions, so a different question needs a fresh mount.
  const [positions, setPositions] = useState(() => initialPositions(request));
  // Builds the wheel for one slot and replaces only that slot when it settles: [4, 6, 30] with
  // slot 1 moved to 7 becomes [4, 7, 30]. The update starts from the latest state, so two wheels
  // settling together do not undo each other.
  const wheel = (slot: number, items: readonly string[], width: number, loop = false) => (
    <WheelPicker
      testID={`picker-wheel-${slot}`}
      items={items as string[]}
      selectedIndex={positions[slot]}
      onIndexChange={(i) => setPositions((p) => p.map((v, j) => (j === slot ? i : v)))}
      width={width}
      loop={loop}
    />
  );

  let title: string | undefined;
  let legend: string | undefined;
  let wheels: React.ReactNode;
  switch (request.pickerType) {
    case 'number':
      title = '選擇數值';
      wheels = wheel(0, request.items, 110);
      break;
    case 'option_wheel':
      legend = request.scaleLegend;
      // The legend takes the place of the title; an absent or empty legend brings the general
      // title back.
      title = legend ? undefined : '請選擇';
      wheels = wheel(0, request.labels, 180);
      break;
    case 'phone_country':
      title = '選擇區號';
      wheels = wheel(
        0,
        request.countries.map((c) => c.label),
        160,
      );
      break;
    // The only kind without a title of its own; the unit texts come from the request, not from
    // constants.
    case 'year_month':
      wheels = (
        <>
          {wheel(0, request.years, 92)}
          <Unit>{request.yearLabel}</Unit>
          {wheel(1, request.months, 72)}
          <Unit>{request.monthLabel}</Unit>
        </>
      );
      break;
    // Only these two wheels loop, so the last hour or minute is followed by the first.
    case 'time':
      title = '選擇時間';
      wheels = (
        <>
          {wheel(0, TIME_HOUR_ITEMS, 72, true)}
          <Unit>時</Unit>
          {wheel(1, TIME_MINUTE_ITEMS, 72, true)}
          <Unit>分</Unit>
        </>
      );
      break;
    // Shown as day, month, year, the same order as in initialPositions. Days and months come from
    // constants; the years come with the request.
    case 'date':
      title = '選擇日期';
      wheels = (
        <>
          {wheel(0, DATE_DAY_ITEMS, 72)}
          <Unit>日</Unit>
          {wheel(1, DATE_MONTH_ITEMS, 72)}
          <Unit>月</Unit>
          {wheel(2, request.years, 92)}
          <Unit>年</Unit>
        </>
      );
      break;
  }

  // For a phone country the context is left out of the subtitle even when the request carries one.
  return (
    <PickerSheet
      visible
      title={title}
      legend={legend}
      subtitle={request.pickerType === 'phone_country' ? undefined : request.context}
      onCancel={onCancel}
      onConfirm={() => onConfirm(positions)}
    >
      {wheels}
    </PickerSheet>
  );
}

/**
 * Shared by every unit text, which keeps them alike across the kinds.
 */
const styles = StyleSheet.create({
  unit: { fontFamily: fontFamilies.body.semibold, fontSize: 15, color: colors.textSub },
});
