import { SettingsSection } from './SettingsSection';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import { IconButton, List, ListItem, ListItemText, Typography } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { useForgetAlias, useNameAliases } from '../../data/queries';
import { errorText } from '../../model/errorText';
import { AsyncView } from '../../ui/AsyncView';
import { useSnackbar } from '../../ui/Snackbar';
import { UnreadableNotice } from '../unreadable/UnreadableNotice';

/** Settings: the spellings that imports put under another test, each removable. */
export function TestNamesSection() {
  const { t } = useTranslation();
  const aliases = useNameAliases();
  const forget = useForgetAlias();
  const showMessage = useSnackbar();

  const remove = (alias: string) =>
    forget(alias).catch((error: unknown) => {
      showMessage(t('settings.save_failed', { reason: errorText(error) }));
    });

  return (
    <SettingsSection title={t('settings.test_names')}>
      <UnreadableNotice stores={['aliases']} />
      <AsyncView state={aliases}>
        {(list) =>
          list.length === 0 ? (
            <Typography variant="body2" color="text.secondary">
              {t('settings.no_test_names')}
            </Typography>
          ) : (
            <>
              <Typography variant="body2" color="text.secondary">
                {t('settings.test_names_hint')}
              </Typography>
              <List dense aria-label={t('settings.test_names')}>
                {list.map((a) => (
                  <ListItem
                    key={a.alias}
                    disableGutters
                    secondaryAction={
                      <IconButton
                        edge="end"
                        aria-label={t('settings.remove_test_name', { name: a.alias })}
                        onClick={() => void remove(a.alias)}
                      >
                        <DeleteOutlined />
                      </IconButton>
                    }
                  >
                    <ListItemText
                      primary={`${a.alias} → ${a.name}`}
                      sx={{ overflowWrap: 'anywhere', pr: 5 }}
                    />
                  </ListItem>
                ))}
              </List>
            </>
          )
        }
      </AsyncView>
    </SettingsSection>
  );
}
