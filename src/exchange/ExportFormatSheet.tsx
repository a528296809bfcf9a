import ArchiveOutlined from '@mui/icons-material/ArchiveOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import { List, ListItem, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { BottomSheet } from '../ui/BottomSheet';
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
  return (
    <BottomSheet
      open={open}
      title={t('data.export_title')}
      onDismiss={() => onClose(null)}
      padded={false}
    >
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
    </BottomSheet>
  );
}
