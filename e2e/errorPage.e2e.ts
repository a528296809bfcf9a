import { navButton, openApp } from './app';
import { savedFiles, savedText, stubSavePicker } from './savePicker';
import { patient, putRecords } from './seed';
import { expect, test } from './test';
import { ru, t } from './t';

const CRASH = patient('💥 Crash');
const BROKEN = { ...patient('x'), name: 7 } as unknown as typeof CRASH;

// A fault of the page's own code, stood in for by the browser: naming this patient throws.
test.beforeEach(async ({ page }) => {
  await stubSavePicker(page);
  await page.addInitScript(() => {
    const segment = Intl.Segmenter.prototype.segment;
    Intl.Segmenter.prototype.segment = function (text: string) {
      if (text.startsWith('💥')) throw new TypeError('The avatar could not be drawn');
      return segment.call(this, text);
    };
  });
});

test('a page that fails to render shows what failed, the ways out and a backup', async ({
  page,
}) => {
  await openApp(page, '/settings');
  await putRecords(page, { patients: [CRASH, BROKEN] });
  await page.goto('/timeline');

  const alert = page.getByRole('alert');
  await expect(alert.getByRole('heading', { name: t('app.error_title') })).toBeVisible();
  await expect(alert).toContainText('TypeError: The avatar could not be drawn');
  // The shell stands: only the page failed.
  await expect(navButton(page, 'settings.title')).toBeVisible();

  await alert.getByRole('button', { name: t('data.export_dump') }).click();
  await expect.poll(async () => (await savedFiles(page)).length).toBe(1);
  const [backup] = await savedFiles(page);
  // It says how many records it could not read, and keeps them in the file as stored.
  await expect(alert.getByRole('status')).toHaveText(
    `${t('app.backup_saved', { name: backup!.name })}. ${t('data.unreadable_kept_one', { count: '1' })}`,
  );
  const document = JSON.parse(savedText(backup!));
  expect(document.patients.map((e: { patient: { name: string } }) => e.patient.name)).toEqual([
    CRASH.name,
  ]);
  expect(document.unreadable_records.patients).toEqual([BROKEN]);

  await alert.getByRole('link', { name: t('settings.title') }).click();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByRole('alert')).toHaveCount(0);

  await page.getByRole('radio', { name: 'Русский' }).check();
  await page.goto('/timeline');
  await expect(page.getByRole('alert')).toContainText(ru('app.error_title'));
  await expect(page.getByRole('link', { name: ru('patient.title') })).toBeVisible();
});
