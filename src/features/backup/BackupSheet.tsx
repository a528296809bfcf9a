import TableChartOutlined from '@mui/icons-material/TableChartOutlined';
import { Button, Divider, FormControlLabel, Stack, Switch } from '@mui/material';
import { useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { BottomSheet, SheetActions } from '../../ui/BottomSheet';
import { PasswordField } from './PasswordField';

/** What the backup sheet asks for: the backup (with a password or none), or the CSV table. */
export type BackupChoice = { kind: 'backup'; password: string | null } | { kind: 'csv' };

/**
 * The sheet that makes a backup of every patient: plain, as always, or protected with a password
 * typed twice; beside it the table of every value for spreadsheets.
 */
export function BackupSheet({
  open,
  onClose,
}: {
  open: boolean;
  onClose: (choice: BackupChoice | null) => void;
}) {
  const { t } = useTranslation();
  const [encrypt, setEncrypt] = useState(false);
  const [password, setPassword] = useState('');
  const [again, setAgain] = useState('');
  const [tried, setTried] = useState(false);

  // Typed passwords leave with the sheet: nothing of them stays for the next opening.
  const close = (choice: BackupChoice | null) => {
    setPassword('');
    setAgain('');
    setTried(false);
    onClose(choice);
  };
  const empty = password === '';
  const differ = password !== again;
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!encrypt) return close({ kind: 'backup', password: null });
    setTried(true);
    if (!empty && !differ) close({ kind: 'backup', password });
  };

  return (
    <BottomSheet open={open} title={t('data.backup_title')} onDismiss={() => close(null)}>
      <Stack component="form" noValidate onSubmit={submit} sx={{ gap: '12px' }}>
        <FormControlLabel
          control={
            <Switch checked={encrypt} onChange={(event) => setEncrypt(event.target.checked)} />
          }
          label={t('data.encrypt')}
        />
        {encrypt && (
          <>
            <PasswordField
              label={t('data.password')}
              value={password}
              onChange={setPassword}
              problem={tried && empty ? t('data.password_missing') : null}
              hint={t('data.password_hint')}
              autoFocus
            />
            <PasswordField
              label={t('data.password_again')}
              value={again}
              onChange={setAgain}
              problem={tried && !empty && differ ? t('data.passwords_differ') : null}
            />
          </>
        )}
        <SheetActions>
          <Button onClick={() => close(null)}>{t('app.cancel')}</Button>
          <Button type="submit" variant="contained" disableElevation>
            {t('data.save_backup')}
          </Button>
        </SheetActions>
        <Divider />
        <Button
          startIcon={<TableChartOutlined />}
          onClick={() => close({ kind: 'csv' })}
          sx={{ alignSelf: 'flex-start' }}
        >
          {t('data.export_format_csv')}
        </Button>
      </Stack>
    </BottomSheet>
  );
}
