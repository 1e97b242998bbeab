/*
 * Checks which guide text each platform gets, how it is split into steps and how the period
 * wording is normalised, including both fallbacks when guides are absent.
 */
import { screenshotGuideSteps } from './ImageUploadControl';

const validation = {
  guide_android: '設定 → 數碼健康 → 過去 7 天 → 截圖',
  guide_ios: '設定 → 螢幕使用時間 → 過去一星期',
};

test.each([
  ['ios', validation, ['設定', '螢幕使用時間', '過去十天']],
  ['android', validation, ['設定', '數碼健康', '過去 10 天', '截圖']],
  ['web', validation, ['設定', '數碼健康', '過去 10 天', '截圖']],
  ['ios', { guide_android: 'A → B' }, ['A', 'B']],
  ['android', {}, ['前往「設定」', '搜尋「螢幕使用時間」或「數碼健康」', '截圖']],
])('the %s guide of %j', (os, v, steps) => {
  expect(screenshotGuideSteps(v, os)).toEqual(steps);
});
