/*
 * Shows a modal with one text field in a portal on `document.body` and hands the answer to its
 * caller. The outer component counts openings and holds the Escape registration, while the inner
 * card holds the typed text and serves the buttons, Enter and taps on the backdrop. Each of these
 * ways out calls `onClose` before `onSubmit`, with the text on confirm and null on cancel.
 */
import {
  type KeyboardEvent,
  useEffect,
  useEffectEvent,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { AnimatePresence } from 'motion/react';
import { Info } from 'lucide-react';
import { registerEscape } from '#/core/dialogs/dialogLayer';
import { useBackdropTap, useDialogMotion } from '#/core/dialogs/dialogParts';
import { useFocusTrap } from '#/core/ui/focusTrap';
import '#/core/dialogs/dialogs.css';

export type PromptDialogProps = {
  isOpen: boolean;
  title?: string;
  message?: string;
  placeholder?: string;
  defaultValue?: string;
  confirmText?: string;
  cancelText?: string;
  /** The entered text on confirm (untrimmed, possibly empty), null on cancel. */
  onSubmit: (value: string | null) => void;
  onClose: () => void;
};

/**
 * `PromptDialog` has already filled in the defaults, so these three are required here and the card
 * needs no fallbacks.
 */
type CardProps = Omit<PromptDialogProps, 'isOpen' | 'defaultValue' | 'confirmText' | 'cancelText'> & {
  defaultValue: string;
  confirmText: string;
  cancelText: string;
};

function PromptCard(props: CardProps) {
  const { title, message, placeholder, defaultValue, confirmText, cancelText, onSubmit, onClose } = props;
  const { backdropRef, cardRef, isPresent } = useDialogMotion();
  useFocusTrap(cardRef);
  const titleId = useId();
  const messageId = useId();
  const inputRef = useRef<HTMLInputElement>(null);
  const [value, setValue] = useState(defaultValue);
  const [shownDefault, setShownDefault] = useState(defaultValue);
  // Setting state during render makes React render again before painting, so a new default
  // replaces the typed text without a flash of the old one. Recording it in `shownDefault` ends
  // the loop: the next pass finds both equal.
  if (defaultValue !== shownDefault) {
    setShownDefault(defaultValue);
    setValue(defaultValue);
  }

  useEffect(() => {
    inputRef.current?.focus({ preventScroll: true });
  }, []);

  // During the exit animation the card is still mounted and clickable; the `isPresent` check keeps
  // a second click or Enter from answering twice. Closing comes first so that a dialog opened by
  // `onSubmit` is not closed again by this one.
  const submit = (result: string | null) => {
    if (!isPresent) return;
    onClose();
    onSubmit(result);
  };
  const backdropTap = useBackdropTap(() => submit(null));

  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Enter that ends an input-method composition only commits the composed text
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
      event.preventDefault();
      submit(value);
    }
  };

  return (
    <div
      ref={backdropRef}
      className={`kit-dialog-backdrop kit-dialog-backdrop--prompt${isPresent ? '' : ' kit-dialog-backdrop--leaving'}`}
      {...backdropTap}
    >
      <div
        ref={cardRef}
        className="kit-dialog-card"
        role="dialog"
        aria-modal="true"
        aria-labelledby={title ? titleId : undefined}
        aria-describedby={message ? messageId : undefined}
      >
        <div className="kit-dialog-icon kit-dialog-icon--info" aria-hidden="true">
          <Info size={32} strokeWidth={2} />
        </div>
        {title ? (
          <h2 id={titleId} className="kit-dialog-title">
            {title}
          </h2>
        ) : null}
        {message ? (
          <div id={messageId} className="kit-dialog-message">
            {message}
          </div>
        ) : null}
        <input
          ref={inputRef}
          className="kit-dialog-input"
          type="text"
          value={value}
          placeholder={placeholder}
          aria-label={title || message || placeholder}
          onChange={(event) => setValue(event.target.value)}
          onKeyDown={handleKeyDown}
        />
        <div className="kit-dialog-actions">
          <button type="button" className="kit-dialog-confirm" onClick={() => submit(value)}>
            {confirmText}
          </button>
          <button type="button" className="kit-dialog-cancel" onClick={() => submit(null)}>
            {cancelText}
          </button>
        </div>
      </div>
    </div>
  );
}

/** A modal dialog that asks for one line of text. */
export function PromptDialog({
  isOpen,
  defaultValue = '',
  confirmText = '确定',
  cancelText = '取消',
  ...rest
}: PromptDialogProps) {
  // Every opening is a fresh card, so the field starts from `defaultValue` again even when the
  // dialog reopens while the previous card is still animating out.
  const [openCount, setOpenCount] = useState(isOpen ? 1 : 0);
  const [wasOpen, setWasOpen] = useState(isOpen);
  // Only a change from closed to open raises the count, which is the card's key. Starting closed,
  // the count goes 0, 1 on opening, stays 1 on closing, then 2 on reopening, so card 2 mounts
  // beside a leaving card 1.
  if (isOpen !== wasOpen) {
    setWasOpen(isOpen);
    if (isOpen) setOpenCount(openCount + 1);
  }

  const { onClose, onSubmit } = rest;
  // The effect event reads the callbacks of the latest render, so the registration below depends
  // on `isOpen` alone. Registering again on every new callback would give the dialog a new order
  // within its layer.
  const escape = useEffectEvent(() => {
    onClose();
    onSubmit(null);
  });

  // in place before the dialog is first painted, so that an Escape pressed at once already counts
  useLayoutEffect(() => {
    if (!isOpen) return;
    // The returned function is the effect's cleanup: closing or unmounting gives Escape back at
    // once, even while the card is still animating out.
    return registerEscape('prompt', () => escape());
  }, [isOpen]);

  // The condition sits inside `AnimatePresence`, which must stay mounted itself to keep a removed
  // card until its exit animation ends.
  return createPortal(
    <AnimatePresence>
      {isOpen ? (
        <PromptCard
          key={openCount}
          defaultValue={defaultValue}
          confirmText={confirmText}
          cancelText={cancelText}
          {...rest}
        />
      ) : null}
    </AnimatePresence>,
    document.body,
  );
}
