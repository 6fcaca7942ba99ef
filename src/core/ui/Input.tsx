import type { ComponentPropsWithRef } from 'react';
import { joinClasses } from '#/core/ui/classNames';
import '#/core/ui/ui.css';

export type InputProps = ComponentPropsWithRef<'input'>;

/** A one-line text field that fills its parent's width; every prop reaches the input element. */
export function Input({ className, type = 'text', ...rest }: InputProps) {
  return <input type={type} className={joinClasses('kit-input', className)} {...rest} />;
}
