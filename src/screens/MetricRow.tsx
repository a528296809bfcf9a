import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import {
  Box,
  IconButton,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
} from '@mui/material';
import { useState, type MouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { effectiveFlag, type Metric } from '../data/records';
import { flagColor, rangeText, valueText } from './metricText';

// Dark text reads on all three flag colours (at least 5:1); light text would not.
const ON_FLAG = '#0b1416';
const VISUALLY_HIDDEN = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;
const FLAG_WORDS: Readonly<Record<string, string>> = {
  low: 'metric.low',
  normal: 'metric.normal',
  high: 'metric.high',
};

/** The value and unit on the colour of the effective flag, with the flag in words for readers. */
function ValueBadge({ metric }: { metric: Metric }) {
  const { t } = useTranslation();
  const color = flagColor(metric);
  const flagWord = FLAG_WORDS[effectiveFlag(metric)];
  return (
    <Box
      component="span"
      data-flag-color={color ?? undefined}
      sx={{
        flexShrink: 0,
        ml: 1.5,
        px: 1,
        py: 0.25,
        borderRadius: 1.5,
        fontWeight: 600,
        fontVariantNumeric: 'tabular-nums',
        whiteSpace: 'nowrap',
        color: color === null ? 'text.primary' : ON_FLAG,
        bgcolor: color ?? 'transparent',
      }}
    >
      {valueText(metric)}
      {flagWord && <span style={VISUALLY_HIDDEN}>{`, ${t(flagWord)}`}</span>}
    </Box>
  );
}

function RowContent({ metric }: { metric: Metric }) {
  return (
    <>
      <ListItemText
        primary={metric.name}
        secondary={rangeText(metric)}
        slotProps={{
          primary: { sx: { overflowWrap: 'anywhere' } },
          secondary: { sx: { fontVariantNumeric: 'tabular-nums' } },
        }}
      />
      <ValueBadge metric={metric} />
    </>
  );
}

export type MetricRowProps = {
  metric: Metric;
  divider?: boolean;
  /** Tap on the row; without both callbacks the row is inert. */
  onEdit?: (metric: Metric) => void;
  /** Offered by the row's menu (its trailing button, or a long press). */
  onDelete?: (metric: Metric) => void;
};

/** One value: name, reference range and the value coloured by its flag. */
export function MetricRow({ metric, divider = false, onEdit, onDelete }: MetricRowProps) {
  const { t } = useTranslation();
  const [menuButton, setMenuButton] = useState<HTMLButtonElement | null>(null);
  const [menu, setMenu] = useState<{ top: number; left: number } | 'button' | null>(null);

  if (!onEdit && !onDelete) {
    return (
      <ListItem divider={divider}>
        <RowContent metric={metric} />
      </ListItem>
    );
  }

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
        sx={{ pr: 7, WebkitTouchCallout: 'none', userSelect: 'none' }}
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
