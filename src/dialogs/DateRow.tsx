import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import { Box, Button, DialogActions, IconButton, Typography } from '@mui/material';
import { AppDialog } from '../ui/BackClosingModals';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import {
  LocalizationProvider,
  type LocalizationProviderProps,
} from '@mui/x-date-pickers/LocalizationProvider';
import { ruRU } from '@mui/x-date-pickers/locales';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/ru';
import { useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { resolveLanguage, type Language } from '../data/languages';

// English is the picker's own.
const PICKER_TEXTS: Record<Language, LocalizationProviderProps<string>['localeText']> = {
  en: undefined,
  ru: ruRU.components.MuiLocalizationProvider.defaultProps.localeText,
};

export type DateRowProps = {
  /** A small caption above the text, naming what the date is. */
  caption?: string;
  /** The text of the row: the date as YYYY-MM-DD, or a placeholder. */
  text: string;
  /** The day the picker opens at. */
  initial: Date;
  min: Date;
  max: Date;
  /** Called with local midnight of the picked day. */
  onPick: (date: Date) => void;
  /** Open at the years and step through the months, for dates far back such as birth dates. */
  withMonths?: boolean;
};

/** A date as text with a calendar button that opens the date picker; dismissing changes nothing. */
export function DateRow({ caption, text, initial, min, max, onPick, withMonths }: DateRowProps) {
  const { t, i18n } = useTranslation();
  const [open, setOpen] = useState(false);
  // The day on show in the picker; OK takes it even when the user has not moved it.
  const [draft, setDraft] = useState<Dayjs>(() => dayjs(initial));
  const textId = useId();
  const language = resolveLanguage(i18n.language);

  const openPicker = () => {
    setDraft(dayjs(initial));
    setOpen(true);
  };
  const accept = () => {
    setOpen(false);
    if (draft.isValid()) onPick(new Date(draft.year(), draft.month(), draft.date()));
  };

  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        pl: 1.75,
        pr: 0.5,
        minHeight: 56,
        border: 1,
        borderColor: 'divider',
        borderRadius: 1,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }} id={textId}>
        {caption && (
          <Typography variant="caption" color="text.secondary" component="div">
            {caption}
          </Typography>
        )}
        <Typography component="div" sx={{ fontVariantNumeric: 'tabular-nums' }}>
          {text}
        </Typography>
      </Box>
      <IconButton aria-label={t('metric.pick_date')} aria-describedby={textId} onClick={openPicker}>
        <CalendarMonthOutlined />
      </IconButton>
      <AppDialog
        open={open}
        onClose={() => setOpen(false)}
        slotProps={{ paper: { 'aria-label': t('metric.pick_date'), sx: { m: 1 } } }}
      >
        <LocalizationProvider
          dateAdapter={AdapterDayjs}
          adapterLocale={language}
          localeText={PICKER_TEXTS[language]}
        >
          {open && (
            <StaticDatePicker
              value={draft}
              onChange={(value) => value && setDraft(value)}
              minDate={dayjs(min)}
              maxDate={dayjs(max)}
              views={withMonths ? ['year', 'month', 'day'] : ['year', 'day']}
              openTo={withMonths ? 'year' : 'day'}
              slotProps={{ actionBar: { actions: [] } }}
            />
          )}
        </LocalizationProvider>
        <DialogActions sx={{ px: 2, pb: 1.5 }}>
          <Button onClick={() => setOpen(false)}>{t('app.cancel')}</Button>
          <Button onClick={accept}>{t('app.ok')}</Button>
        </DialogActions>
      </AppDialog>
    </Box>
  );
}
