import type { ComponentPropsWithRef } from 'react';
import { joinClasses } from '#/core/ui/classNames';
import '#/core/ui/ui.css';

export type CardProps = ComponentPropsWithRef<'div'>;

/** A rounded container; with `onClick` the whole card is a tap target. */
export function Card({ className, onClick, ...rest }: CardProps) {
  return (
    <div
      className={joinClasses('kit-card', onClick && 'kit-card--tappable', className)}
      onClick={onClick}
      {...rest}
    />
  );
}
