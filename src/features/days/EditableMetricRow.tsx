import { memo, type MouseEvent } from 'react';
import type { Metric } from '../../model/records';
import { RowContent } from './MetricRowContent';
import type { OpenRowMenu } from './RowMenu';
import { useRowTexts } from './rowTexts';

const MORE_VERT =
  'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2';

export type EditableMetricRowProps = {
  metric: Metric;
  /** A tap on the row; without it the tap opens the menu. */
  onEdit?: (metric: Metric) => void;
  onMenu: OpenRowMenu;
  menuOpen: boolean;
};

/**
 * A value row that opens edit on a tap and the list's one row menu from its trailing button (or
 * a long press). Plain buttons styled by the list, so a row costs no style work of its own.
 */
export const EditableMetricRow = memo(function EditableMetricRow({
  metric,
  onEdit,
  onMenu,
  menuOpen,
}: EditableMetricRowProps) {
  const texts = useRowTexts();
  const menuButton = (event: MouseEvent<HTMLElement>) =>
    event.currentTarget.parentElement!.querySelector<HTMLElement>('.row-menu')!;
  // A long press on a phone (and a right click) arrives as a context menu event.
  const openAtPointer = (event: MouseEvent<HTMLElement>) => {
    event.preventDefault();
    const fromKeyboard = event.clientX === 0 && event.clientY === 0;
    const anchor = menuButton(event);
    onMenu(
      metric,
      fromKeyboard ? { anchor } : { anchor, at: { top: event.clientY, left: event.clientX } },
    );
  };
  return (
    <div className="row-item row-editable">
      <button
        type="button"
        className="row-main"
        onClick={(e) => (onEdit ? onEdit(metric) : onMenu(metric, { anchor: menuButton(e) }))}
        onContextMenu={openAtPointer}
      >
        <RowContent metric={metric} />
      </button>
      <button
        type="button"
        className="row-menu"
        aria-label={texts.actions(metric.name)}
        aria-haspopup="menu"
        aria-expanded={menuOpen}
        onClick={(e) => onMenu(metric, { anchor: e.currentTarget })}
      >
        <svg viewBox="0 0 24 24" aria-hidden>
          <path d={MORE_VERT} />
        </svg>
      </button>
    </div>
  );
});
