import type { ComponentPropsWithRef } from 'react';
import { joinClasses } from '#/core/ui/classNames';
import '#/core/ui/ui.css';

export type ButtonVariant =
  'default' | 'gradient' | 'destructive' | 'outline' | 'secondary' | 'ghost' | 'link' | 'soft';
export type ButtonSize = 'default' | 'sm' | 'lg' | 'xl' | 'icon' | 'icon-lg';

export type ButtonProps = ComponentPropsWithRef<'button'> & {
  variant?: ButtonVariant;
  size?: ButtonSize;
};

/** A button with the kit's looks; every other prop, the ref included, reaches the button element. */
export function Button({ variant = 'default', size = 'default', className, ...rest }: ButtonProps) {
  return (
    <button
      className={joinClasses('kit-btn', `kit-btn--${variant}`, `kit-btn--size-${size}`, className)}
      {...rest}
    />
  );
}
Button.displayName = 'Button';
