import type { ComponentPropsWithRef, KeyboardEvent } from 'react';
import { joinClasses } from '#/core/ui/classNames';
import '#/core/ui/ui.css';

export type CardProps = ComponentPropsWithRef<'div'>;

/**
 * A rounded container; with `onClick` the whole card is a tap target and, unless a `role` is given,
 * a button for the keyboard and assistive technology as well (focusable, Enter and Space act).
 */
export function Card({ className, onClick, onKeyDown, role, ...rest }: CardProps) {
  const asButton = onClick !== undefined && role === undefined;
  const handleKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    onKeyDown?.(event);
    if (!asButton || event.defaultPrevented || event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      event.currentTarget.click();
    }
  };
  return (
    <div
      className={joinClasses('kit-card', onClick && 'kit-card--tappable', className)}
      onClick={onClick}
      onKeyDown={asButton ? handleKeyDown : onKeyDown}
      role={asButton ? 'button' : role}
      tabIndex={asButton ? 0 : undefined}
      {...rest}
    />
  );
}
