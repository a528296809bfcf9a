import MoreVert from '@mui/icons-material/MoreVert';
import { IconButton, ListItem, ListItemButton } from '@mui/material';
import { memo, type MouseEvent } from 'react';
import type { Metric } from '../data/records';
import { RowContent } from './MetricRowContent';
import type { OpenRowMenu } from './RowMenu';
import { useRowTexts } from './rowTexts';

export type EditableMetricRowProps = {
  metric: Metric;
  /** A tap on the row; without it the tap opens the menu. */
  onEdit?: (metric: Metric) => void;
  onMenu: OpenRowMenu;
  menuOpen: boolean;
};

/** A value row that opens edit on a tap and the list's one row menu from its trailing button. */
export const EditableMetricRow = memo(function EditableMetricRow({
  metric,
  onEdit,
  onMenu,
  menuOpen,
}: EditableMetricRowProps) {
  const texts = useRowTexts();
  // A long press on a phone (and a right click) arrives as a context menu event.
  const openAtPointer = (event: MouseEvent<HTMLElement>) => {
    event.preventDefault();
    const fromKeyboard = event.clientX === 0 && event.clientY === 0;
    const button = event.currentTarget.parentElement?.querySelector('button[aria-haspopup]');
    onMenu(
      metric,
      fromKeyboard || !button
        ? { anchor: button as HTMLElement }
        : { anchor: button as HTMLElement, at: { top: event.clientY, left: event.clientX } },
    );
  };
  return (
    <ListItem
      component="div"
      disablePadding
      secondaryAction={
        <IconButton
          edge="end"
          aria-label={texts.actions(metric.name)}
          aria-haspopup="menu"
          aria-expanded={menuOpen}
          onClick={(e) => onMenu(metric, { anchor: e.currentTarget })}
        >
          <MoreVert />
        </IconButton>
      }
    >
      <ListItemButton
        onClick={(e) =>
          onEdit
            ? onEdit(metric)
            : onMenu(metric, {
                anchor: e.currentTarget.parentElement?.querySelector(
                  'button[aria-haspopup]',
                ) as HTMLElement,
              })
        }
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
    </ListItem>
  );
});
