import ArchiveOutlined from '@mui/icons-material/ArchiveOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import {
  Box,
  Drawer,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { useId, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { DumpFormat } from './dumpFormat';

const CHOICES: { format: DumpFormat; key: string; icon: ReactNode }[] = [
  { format: 'json', key: 'data.export_format_json', icon: <DescriptionOutlined /> },
  { format: 'zip', key: 'data.export_format_zip', icon: <ArchiveOutlined /> },
];

/** Modal bottom sheet choosing the export format; closes with null on Escape or a tap outside. */
export function ExportFormatSheet({
  open,
  onClose,
}: {
  open: boolean;
  onClose: (format: DumpFormat | null) => void;
}) {
  const { t } = useTranslation();
  const titleId = useId();
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => onClose(null)}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': titleId,
          sx: {
            width: '100%',
            maxWidth: 640,
            mx: 'auto',
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
          },
        },
      }}
    >
      <Box
        sx={{
          pb: 'calc(8px + env(safe-area-inset-bottom))',
          pl: 'env(safe-area-inset-left)',
          pr: 'env(safe-area-inset-right)',
        }}
      >
        <Typography id={titleId} variant="h6" component="h2" sx={{ p: '16px' }}>
          {t('data.export_title')}
        </Typography>
        <List disablePadding>
          {CHOICES.map(({ format, key, icon }, i) => (
            <ListItem key={format} disablePadding>
              <ListItemButton autoFocus={i === 0} onClick={() => onClose(format)}>
                <ListItemIcon>{icon}</ListItemIcon>
                <ListItemText primary={t(key)} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      </Box>
    </Drawer>
  );
}
