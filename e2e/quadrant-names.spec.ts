import { addTasks, expect, exposeStores, openMain, test } from './fixtures';
import { back, meTab, openMeTab, storedQuadrants, topScreen } from './me-pages';

// The screens under the customisation screen take its changes in the background: with a long
// board and timeline beneath it, a burst of keystrokes must still all land in the field and the
// store, and every place that shows the name must have it once the screen is left.
test('with 1,000 tasks beneath, a burst of keystrokes all lands; board, timeline and me tab show the name after leaving', async ({
  page,
}) => {
  await exposeStores(page);
  await openMain(page);
  await addTasks(
    page,
    Array.from({ length: 1000 }, (_, i) => ({ title: `任务 ${i + 1}`, quadrant: 1 + (i % 4), estimatedMinutes: 30 })),
  );
  // Every tab page is built and holds the long lists before the name changes.
  await page.getByRole('tab', { name: '象限' }).tap();
  await expect(page.getByRole('region', { name: '紧急重要', exact: true })).toBeVisible();
  await page.getByRole('tab', { name: '清单' }).tap();
  await expect(page.locator('.tl-chip', { hasText: /^紧急重要$/ }).first()).toBeVisible();
  await openMeTab(page);

  await meTab(page).getByRole('button', { name: '设置', exact: true }).tap();
  await topScreen(page, '/settings')
    .getByRole('button', { name: /^自定义象限/ })
    .tap();
  const name = topScreen(page, '/quadrant-customize').getByRole('region', { name: '象限 1' }).getByLabel('名称');
  await name.tap();
  await name.press('End');
  await name.pressSequentially('ABCDE');
  await expect(name).toHaveValue('紧急重要ABCDE');
  await expect.poll(async () => (await storedQuadrants(page))['1']!.label).toBe('紧急重要ABCDE');

  await back(page);
  await back(page);
  await expect(meTab(page).locator('.quadrant-overview__label').first()).toHaveText('紧急重要ABCDE');
  await page.getByRole('tab', { name: '象限' }).tap();
  await expect(page.getByRole('region', { name: '紧急重要ABCDE', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: /^展开\s*紧急重要ABCDE\s/ })).toBeVisible();
  await page.getByRole('tab', { name: '清单' }).tap();
  await expect(page.locator('.tl-chip', { hasText: /^紧急重要ABCDE$/ }).first()).toBeVisible();
  await expect(page.locator('.tl-chip', { hasText: /^紧急重要$/ })).toHaveCount(0);
});
