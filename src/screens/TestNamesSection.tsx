import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import { Box, IconButton, List, ListItem, ListItemText, Typography } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { useForgetAlias, useNameAliases } from '../data/queries';
import { AsyncView, errorText } from '../ui/AsyncView';
import { useSnackbar } from '../ui/Snackbar';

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
    <Box component="section" aria-labelledby="test-names-title" sx={{ px: 2, py: 1.5 }}>
      <Typography
        id="test-names-title"
        component="h2"
        color="text.secondary"
        sx={{ fontWeight: 600, mb: 0.5 }}
      >
        {t('settings.test_names')}
      </Typography>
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
              <List dense aria-labelledby="test-names-title">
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
    </Box>
  );
}
