import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import DriveFileRenameOutline from '@mui/icons-material/DriveFileRenameOutline';
import EditOutlined from '@mui/icons-material/EditOutlined';
import { ListItemIcon, MenuItem } from '@mui/material';
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Metric } from '../../model/records';
import { AppMenu } from '../../ui/BackClosingModals';

/** Where the menu opens: at its row's trailing button, or at the pointer of a long press. */
export type RowMenuPlace = { anchor: HTMLElement; at?: { top: number; left: number } };
export type OpenRowMenu = (metric: Metric, place: RowMenuPlace) => void;

/** One menu for every row of a list: which row it serves is state, not a menu per row. */
export function useRowMenu(actions: {
  onEdit?: (metric: Metric) => void;
  /** Renames or merges the value's test for this patient. */
  onRename?: (metric: Metric) => void;
  onDelete?: (metric: Metric) => void;
}) {
  const { t } = useTranslation();
  const [open, setOpen] = useState<{ metric: Metric; place: RowMenuPlace } | null>(null);
  const openMenu = useCallback<OpenRowMenu>((metric, place) => setOpen({ metric, place }), []);
  const choose = (action?: (m: Metric) => void) => {
    const metric = open?.metric;
    setOpen(null);
    if (metric) action?.(metric);
  };
  const at = open?.place.at;
  const menu = (
    <AppMenu
      open={open !== null}
      onClose={() => setOpen(null)}
      anchorEl={open?.place.anchor ?? null}
      anchorReference={at ? 'anchorPosition' : 'anchorEl'}
      anchorPosition={at}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      // Kept inside the page's landmarks, where screen readers expect the row's content.
      disablePortal
    >
      {actions.onEdit && (
        <MenuItem onClick={() => choose(actions.onEdit)}>
          <ListItemIcon>
            <EditOutlined fontSize="small" />
          </ListItemIcon>
          {t('metric.edit')}
        </MenuItem>
      )}
      {actions.onRename && (
        <MenuItem onClick={() => choose(actions.onRename)}>
          <ListItemIcon>
            <DriveFileRenameOutline fontSize="small" />
          </ListItemIcon>
          {t('metric.rename')}
        </MenuItem>
      )}
      {actions.onDelete && (
        <MenuItem onClick={() => choose(actions.onDelete)} sx={{ color: 'error.main' }}>
          <ListItemIcon sx={{ color: 'inherit' }}>
            <DeleteOutlined fontSize="small" />
          </ListItemIcon>
          {t('app.delete')}
        </MenuItem>
      )}
    </AppMenu>
  );
  return { menu, openMenu, menuFor: open?.metric.id ?? null };
}
