import type { KeyboardEvent, ReactNode } from 'react';
import { useEffect, useId, useRef } from 'react';
import './widgets.css';

interface ModalProps {
  readonly role?: 'dialog' | 'alertdialog';
  readonly label?: string;
  readonly labelledBy?: string;
  readonly describedBy?: string;
  /** Tapping outside the panel, or Escape. */
  readonly onDismiss: () => void;
  /** Another dialog lies over this one: out of reach until that one closes. */
  readonly covered?: boolean;
  readonly panelClassName: string;
  readonly children: ReactNode;
}

/** A modal panel over a darkened screen; focus moves into it and returns when it closes. */
export function Modal({
  role = 'dialog',
  label,
  labelledBy,
  describedBy,
  onDismiss,
  covered = false,
  panelClassName,
  children,
}: ModalProps) {
  const panel = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const opener = document.activeElement;
    panel.current?.focus();
    return () => {
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, []);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.stopPropagation();
    onDismiss();
  };

  return (
    <div className="kv-modal" inert={covered}>
      <button
        type="button"
        className="kv-modal-barrier"
        aria-label="Dismiss"
        tabIndex={-1}
        onClick={onDismiss}
      />
      <div
        ref={panel}
        role={role}
        aria-modal="true"
        aria-label={label}
        aria-labelledby={labelledBy}
        aria-describedby={describedBy}
        tabIndex={-1}
        className={panelClassName}
        onKeyDown={onKeyDown}
      >
        {children}
      </div>
    </div>
  );
}

export interface DialogAction {
  readonly label: string;
  readonly onPress: () => void;
}

/** A centred question with a title, a sentence and its answers as text buttons. */
export function AlertDialog({
  title,
  text,
  actions,
  onDismiss,
}: {
  title: string;
  text: string;
  actions: readonly DialogAction[];
  onDismiss: () => void;
}) {
  const id = useId();
  return (
    <Modal
      role="alertdialog"
      labelledBy={`${id}-title`}
      describedBy={`${id}-text`}
      onDismiss={onDismiss}
      panelClassName="kv-alert"
    >
      <h2 id={`${id}-title`} className="kv-alert-title">
        {title}
      </h2>
      <p id={`${id}-text`} className="kv-alert-text">
        {text}
      </p>
      <div className="kv-alert-actions">
        {actions.map((action) => (
          <button
            key={action.label}
            type="button"
            className="kv-text-button"
            onClick={action.onPress}
          >
            {action.label}
          </button>
        ))}
      </div>
    </Modal>
  );
}
