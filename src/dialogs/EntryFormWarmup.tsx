import TouchRippleRender, {
  type TouchRippleActions,
  type TouchRippleProps,
} from '@mui/material/ButtonBase/TouchRipple';
import { useEffect, useRef, useState, type ComponentType, type RefAttributes } from 'react';
import { DialogRehearsal } from '../ui/DialogRehearsal';
import { MetricEntryDialog } from './MetricEntryDialog';

const ignore = () => undefined;

// Typed as the function inside forwardRef, it is the component forwardRef makes of it.
const TouchRipple = TouchRippleRender as unknown as ComponentType<
  TouchRippleProps & RefAttributes<TouchRippleActions>
>;

/**
 * The value form drawn once as it opens, in a rehearsal and part by part, with the ripple of the
 * button that opens it, and then removed: the form then opens without running its code for the first time
 * and without adding styles to the page, which makes the browser restyle every element.
 */
export function EntryFormWarmup({ patientId }: { patientId: string }) {
  const [rippled, setRippled] = useState(false);
  const [drawn, setDrawn] = useState(false);
  const ripple = useRef<TouchRippleActions>(null);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    ripple.current?.start(undefined, { center: true }, () => {
      timer = setTimeout(() => setRippled(true));
    });
    return () => clearTimeout(timer);
  }, []);
  if (rippled && drawn) return null;
  return (
    <DialogRehearsal onDrawn={() => setDrawn(true)}>
      <TouchRipple ref={ripple} />
      <MetricEntryDialog patientId={patientId} open close={ignore} onExited={ignore} />
    </DialogRehearsal>
  );
}
