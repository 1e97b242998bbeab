import { expect, type Locator } from '@playwright/test';

/**
 * Scrolls `list` so that only the top 16 px of the field `id` show above its lower edge, clicks
 * that strip and types slowly: the first key scrolls the field into view, and every key must
 * still land in it.
 */
export async function typeIntoFieldAtListEdge(list: Locator, id: string, text: string) {
  const page = list.page();
  const edge = await list.evaluate((el, testId) => {
    const input = el.querySelector(`[data-testid="${testId}"]`)!;
    el.scrollTop -= el.getBoundingClientRect().bottom - input.getBoundingClientRect().top - 16;
    return el.getBoundingClientRect().bottom;
  }, id);
  await page.waitForTimeout(300); // this scroll's own event lands before the field is focused
  const entry = page.getByTestId(id);
  const box = (await entry.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, edge - 8);
  await page.keyboard.type(text, { delay: 80 });
  await expect(entry).toHaveValue(text);
  await expect(entry).toBeFocused();
}
