import { SettingsSection } from './SettingsSection';
import { Button, Typography } from '@mui/material';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { readStorageState, requestPersistentStorage } from '../../platform/storage';
import { AsyncView } from '../../ui/AsyncView';

const KEY = ['storageState'] as const;
const UNITS = ['kilobyte', 'megabyte', 'gigabyte'] as const;

/**
 * A size in bytes as the language writes it, from kilobytes up to the unit that keeps it ≥ 1.
 * @internal Exported for the table test of sizes in each language.
 */
export function sizeText(bytes: number, language: string): string {
  let unit = 0;
  let size = bytes / 1024;
  while (size >= 1024 && unit < UNITS.length - 1) {
    size /= 1024;
    unit++;
  }
  return new Intl.NumberFormat(language, {
    style: 'unit',
    unit: UNITS[unit],
    maximumFractionDigits: 1,
  }).format(size);
}

/** Settings: whether the browser keeps the data, the space used and left, and a way to ask. */
export function StorageSection() {
  const { t, i18n } = useTranslation();
  const client = useQueryClient();
  const state = useQuery({
    queryKey: KEY,
    queryFn: () => readStorageState(),
    staleTime: 0,
    refetchOnMount: 'always',
  });
  const [refused, setRefused] = useState(false);
  const ask = async () => {
    const granted = await requestPersistentStorage().catch(() => false);
    setRefused(!granted);
    await client.invalidateQueries({ queryKey: KEY });
  };
  return (
    <SettingsSection title={t('settings.storage')}>
      <AsyncView state={state}>
        {(s) => (
          <>
            <Typography>
              {s.persisted === null
                ? t('settings.storage_unknown')
                : s.persisted
                  ? t('settings.storage_persisted')
                  : t('settings.storage_not_persisted')}
            </Typography>
            {s.usage !== null && s.quota !== null && (
              <Typography color="text.secondary">
                {t('settings.storage_usage', {
                  used: sizeText(s.usage, i18n.language),
                  available: sizeText(Math.max(0, s.quota - s.usage), i18n.language),
                })}
              </Typography>
            )}
            {s.persisted === false && (
              <>
                <Button variant="outlined" sx={{ mt: 1 }} onClick={() => void ask()}>
                  {t('settings.storage_ask')}
                </Button>
                {refused && (
                  <Typography role="status" color="text.secondary" sx={{ mt: 0.5 }}>
                    {t('settings.storage_still_not')}
                  </Typography>
                )}
              </>
            )}
          </>
        )}
      </AsyncView>
      <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
        {t('settings.storage_meaning')}
      </Typography>
    </SettingsSection>
  );
}
