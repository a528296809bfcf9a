import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import DriveFileRenameOutline from '@mui/icons-material/DriveFileRenameOutline';
import EditOutlined from '@mui/icons-material/EditOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import { IconButton, ListItem, ListItemButton, ListItemIcon, Menu, MenuItem } from '@mui/material';
import { useState, type MouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import type { Metric } from '../data/records';
import type { MetricRowProps } from './MetricRow';
import { RowContent } from './MetricRowContent';

/** A value row that opens edit on a tap and offers edit and delete in its menu. */
export function EditableMetricRow({
  metric,
  divider = false,
  onEdit,
  onDelete,
  onRename,
}: MetricRowProps) {
  const { t } = useTranslation();
  const [menuButton, setMenuButton] = useState<HTMLButtonElement | null>(null);
  const [menu, setMenu] = useState<{ top: number; left: number } | 'button' | null>(null);

  // A long press on a phone (and a right click) arrives as a context menu event.
  const openAtPointer = (event: MouseEvent) => {
    event.preventDefault();
    const fromKeyboard = event.clientX === 0 && event.clientY === 0;
    setMenu(fromKeyboard ? 'button' : { top: event.clientY, left: event.clientX });
  };
  const choose = (action?: (m: Metric) => void) => {
    setMenu(null);
    action?.(metric);
  };

  return (
    <ListItem
      disablePadding
      divider={divider}
      secondaryAction={
        <IconButton
          ref={setMenuButton}
          edge="end"
          aria-label={t('metric.actions', { name: metric.name })}
          aria-haspopup="menu"
          aria-expanded={menu !== null}
          onClick={() => setMenu('button')}
        >
          <MoreVert />
        </IconButton>
      }
    >
      <ListItemButton
        onClick={() => (onEdit ? onEdit(metric) : setMenu('button'))}
        onContextMenu={openAtPointer}
        // Room for the 48-pixel menu button beside the row, and no more, on a narrow phone.
        sx={{
          pl: { xs: 1.5, sm: 2 },
          pr: { xs: 6.5, sm: 7 },
          WebkitTouchCallout: 'none',
          userSelect: 'none',
        }}
      >
        <RowContent metric={metric} />
      </ListItemButton>
      <Menu
        open={menu !== null}
        onClose={() => setMenu(null)}
        anchorEl={menuButton}
        anchorReference={menu !== null && menu !== 'button' ? 'anchorPosition' : 'anchorEl'}
        anchorPosition={menu !== null && menu !== 'button' ? menu : undefined}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        // Kept inside the page's landmarks, where screen readers expect the row's content.
        disablePortal
      >
        {onEdit && (
          <MenuItem onClick={() => choose(onEdit)}>
            <ListItemIcon>
              <EditOutlined fontSize="small" />
            </ListItemIcon>
            {t('metric.edit')}
          </MenuItem>
        )}
        {onRename && (
          <MenuItem onClick={() => choose(onRename)}>
            <ListItemIcon>
              <DriveFileRenameOutline fontSize="small" />
            </ListItemIcon>
            {t('metric.rename')}
          </MenuItem>
        )}
        {onDelete && (
          <MenuItem onClick={() => choose(onDelete)} sx={{ color: 'error.main' }}>
            <ListItemIcon sx={{ color: 'inherit' }}>
              <DeleteOutlined fontSize="small" />
            </ListItemIcon>
            {t('app.delete')}
          </MenuItem>
        )}
      </Menu>
    </ListItem>
  );
}
