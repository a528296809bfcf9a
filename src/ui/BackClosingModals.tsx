import { Dialog, Menu, type DialogProps, type MenuProps } from '@mui/material';
import { useBackClose } from './modalHistory';

type Closable = Pick<DialogProps, 'open' | 'onClose'>;

/** Back does what Escape does; a modal that Escape cannot close stays open on Back too. */
function useBackAsEscape({ open, onClose }: Closable) {
  useBackClose(open, () => {
    if (!onClose) return false;
    onClose({}, 'escapeKeyDown');
    return true;
  });
}

/** A dialog that Back closes as Escape does. */
export function AppDialog(props: DialogProps) {
  useBackAsEscape(props);
  return <Dialog {...props} />;
}

/** A menu that Back closes as Escape does. */
export function AppMenu(props: MenuProps) {
  useBackAsEscape(props);
  return <Menu {...props} />;
}
