import { Dialog, Menu, type DialogProps, type MenuProps } from '@mui/material';
import { useRehearsalStage } from './DialogRehearsal';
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

// Not a dialog to anyone: neither a selector nor assistive technology finds one in a rehearsal.
const NO_ROLE = 'presentation' as DialogProps['role'];

/** A dialog that Back closes as Escape does. */
export function AppDialog(props: DialogProps) {
  const stage = useRehearsalStage();
  useBackAsEscape({ open: props.open && stage === null, onClose: props.onClose });
  if (stage === null) return <Dialog {...props} />;
  // Drawn in place in the stage (so in the same pass as what holds it), hiding nothing else.
  return (
    <Dialog
      {...props}
      role={NO_ROLE}
      container={stage}
      disablePortal
      disableAutoFocus
      disableEnforceFocus
      disableRestoreFocus
      disableScrollLock
    />
  );
}

/** A menu that Back closes as Escape does. */
export function AppMenu(props: MenuProps) {
  useBackAsEscape(props);
  return <Menu {...props} />;
}
