import type { ComponentPropsWithRef } from 'react';
import { joinClasses } from '#/core/ui/classNames';
import '#/core/ui/ui.css';

export type BadgeVariant =
  'default' | 'secondary' | 'destructive' | 'outline' | 'success' | 'warning' | 'purple' | 'blue';

export type BadgeProps = ComponentPropsWithRef<'span'> & { variant?: BadgeVariant };

/** A small rounded label that sits in line with its surroundings. */
export function Badge({ variant = 'default', className, ...rest }: BadgeProps) {
  return <span className={joinClasses('kit-badge', `kit-badge--${variant}`, className)} {...rest} />;
}
