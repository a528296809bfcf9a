import { useCallback, useRef, useState } from 'react';

export type FieldRefusal = {
  refused: boolean;
  inputRef: React.RefObject<HTMLInputElement | null>;
  /** Shows the field's error line and moves the focus into it. */
  refuse: () => void;
  /** Called on every edit of the field: the line goes once the user types. */
  clear: () => void;
};

/** The error state of one form field that a refused save points at. */
export function useFieldRefusal(): FieldRefusal {
  const [refused, setRefused] = useState(false);
  const inputRef = useRef<HTMLInputElement | null>(null);
  const refuse = useCallback(() => {
    setRefused(true);
    inputRef.current?.focus();
  }, []);
  const clear = useCallback(() => setRefused(false), []);
  return { refused, inputRef, refuse, clear };
}
