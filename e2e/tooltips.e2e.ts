import { metric, patient, putRecords } from './patientsPage';
import { t } from './t';
import { expect, test } from './test';

test('a tooltip left showing where a tap landed does not take the next tap', async ({ page }) => {
  await page.goto('/timeline');
  const anna = patient('tip-anna', 'Anna');
  await putRecords(page, {
    patients: [anna],
    metrics: [metric('tip-m1', anna.id, '2025-03-14T08:30:00.000', 'alt', 30)],
  });
  await page.goto(`/patients/${anna.id}`);
  await page
    .getByRole('banner')
    .getByRole('button', { name: t('chart.title') })
    .click();
  await expect(page.getByRole('heading', { name: t('chart.title') })).toBeVisible();
  await page
    .getByRole('banner')
    .getByRole('button', { name: t('chart.back') })
    .click();
  // The pointer rests where the chart's Back was, over a button of the patient page's bar.
  await expect(page.getByRole('tooltip').locator('.MuiTooltip-tooltip')).toHaveCSS('opacity', '1');
  await page
    .getByRole('banner')
    .getByRole('button', { name: t('app.back') })
    .click({ timeout: 5000 });
  await expect(page).not.toHaveURL(`/patients/${anna.id}`);
});
