import type { ReactNode } from 'react';
import { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import './ui.css';

export const MESSAGE_DURATION_MS = 4000;

type ShowMessage = (text: string) => void;

const MessageContext = createContext<ShowMessage | null>(null);

/** Reports the outcome of a player's action in a snack bar at the bottom for 4 seconds. */
export function useShowMessage(): ShowMessage {
  const show = useContext(MessageContext);
  if (!show) throw new Error('useShowMessage needs a MessageHost above it');
  return show;
}

interface Shown {
  readonly id: number;
  readonly text: string;
}

/** Hosts the snack bar; a new message replaces the one on screen. */
export function MessageHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const nextId = useRef(1);

  const show = useCallback<ShowMessage>((text) => {
    setShown({ id: nextId.current++, text });
  }, []);

  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => setShown(null), MESSAGE_DURATION_MS);
    return () => clearTimeout(timer);
  }, [shown]);

  return (
    <MessageContext.Provider value={show}>
      {children}
      <div className="kv-snackbar-slot" role="status" aria-live="polite">
        {shown && (
          <div key={shown.id} className="kv-snackbar">
            {shown.text}
          </div>
        )}
      </div>
    </MessageContext.Provider>
  );
}
