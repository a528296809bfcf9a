import {
  Box,
  Divider,
  FormControl,
  FormControlLabel,
  FormLabel,
  Paper,
  Radio,
  RadioGroup,
} from '@mui/material';
import { useTranslation } from 'react-i18next';
import { LANGUAGE_NAMES, LANGUAGES } from '../../model/languages';
import { useLanguage, useTextScale, useThemeMode } from '../../data/queries';
import {
  TEXT_SCALES,
  THEME_MODES,
  type SettingController,
  type TextScaleSetting,
  type ThemeMode,
} from '../../data/settings';
import { errorText } from '../../model/errorText';
import { useSnackbar } from '../../ui/Snackbar';
import { BackupStatusSection } from '../backup/BackupStatusSection';
import { StorageSection } from './StorageSection';
import { TestNamesSection } from './TestNamesSection';

type Option<T> = { value: T; label: string };

function ChoiceRow<T extends string>({
  id,
  title,
  value,
  options,
  controller,
}: {
  id: string;
  title: string;
  value: T;
  options: readonly Option<T>[];
  controller: SettingController<T>;
}) {
  const { t } = useTranslation();
  const showMessage = useSnackbar();
  const choose = (chosen: string | undefined) => {
    const option = options.find((o) => o.value === chosen);
    if (!option) return;
    // The controller skips an unchanged value and shows a new one before it is written.
    controller.set(option.value).catch((error: unknown) => {
      showMessage(t('settings.save_failed', { reason: errorText(error) }));
    });
  };
  return (
    <FormControl sx={{ px: 2, py: 1.5, width: '100%' }}>
      <FormLabel id={`${id}-label`} sx={{ fontWeight: 600, mb: 0.5 }}>
        {title}
      </FormLabel>
      <RadioGroup
        row
        aria-labelledby={`${id}-label`}
        name={id}
        value={value}
        onChange={(event) => choose(event.target.value)}
      >
        {options.map((o) => (
          <FormControlLabel key={o.value} value={o.value} control={<Radio />} label={o.label} />
        ))}
      </RadioGroup>
    </FormControl>
  );
}

const THEME_LABELS: Record<ThemeMode, string> = {
  system: 'settings.system',
  light: 'settings.light',
  dark: 'settings.dark',
};

const SCALE_LABELS: Record<TextScaleSetting, string> = {
  normal: 'settings.text_scale_normal',
  large: 'settings.text_scale_large',
};

export function SettingsScreen() {
  const { t } = useTranslation();
  const language = useLanguage();
  const themeMode = useThemeMode();
  const textScale = useTextScale();

  return (
    <Box sx={{ width: '100%', maxWidth: 800, mx: 'auto', p: { xs: 1.5, sm: 3 } }}>
      <Paper variant="outlined" sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <ChoiceRow
          id="language"
          title={t('settings.language')}
          value={language.value}
          controller={language.controller}
          options={LANGUAGES.map((l) => ({ value: l, label: LANGUAGE_NAMES[l] }))}
        />
        <ChoiceRow
          id="theme"
          title={t('settings.theme')}
          value={themeMode.value}
          controller={themeMode.controller}
          options={THEME_MODES.map((m) => ({ value: m, label: t(THEME_LABELS[m]) }))}
        />
        <ChoiceRow
          id="text-scale"
          title={t('settings.text_scale')}
          value={textScale.value}
          controller={textScale.controller}
          options={TEXT_SCALES.map((s) => ({ value: s, label: t(SCALE_LABELS[s]) }))}
        />
      </Paper>
      <Paper variant="outlined" sx={{ mt: 2 }}>
        <BackupStatusSection />
        <Divider />
        <StorageSection />
      </Paper>
      <Paper variant="outlined" sx={{ mt: 2 }}>
        <TestNamesSection />
      </Paper>
    </Box>
  );
}
