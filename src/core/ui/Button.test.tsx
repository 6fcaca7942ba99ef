/*
 * Renders Button, Card and Input and checks that what a caller passes reaches the element
 * underneath: ref, attributes, classes and handlers. Clicks and typing go through `userEvent`,
 * which honours `disabled` and `maxLength` as a browser does, so those cases fail if the attribute
 * is lost on the way.
 */
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Button } from '#/core/ui/Button';
import { Card } from '#/core/ui/Card';
import { Input } from '#/core/ui/Input';

describe('Button', () => {
  it('passes the ref, its props and extra classes to the button element', async () => {
    const ref = createRef<HTMLButtonElement>();
    const onClick = vi.fn();
    render(
      <Button ref={ref} variant="outline" size="sm" className="wide" type="submit" onClick={onClick}>
        导出
      </Button>,
    );
    const button = screen.getByRole('button', { name: '导出' });
    expect(ref.current).toBe(button);
    expect(button).toHaveAttribute('type', 'submit');
    // Variant and size each become a class of their own, and the caller's class is added to them
    // rather than replacing them.
    expect(button).toHaveClass('kit-btn', 'kit-btn--outline', 'kit-btn--size-sm', 'wide');
    await userEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(Button.displayName).toBe('Button');
  });

  it('a disabled button takes no taps', async () => {
    const onClick = vi.fn();
    render(
      <Button disabled onClick={onClick}>
        提交
      </Button>,
    );
    // No click is fired on a disabled element, so the handler stays silent only if `disabled`
    // reached the DOM button.
    await userEvent.click(screen.getByRole('button', { name: '提交' }));
    expect(onClick).not.toHaveBeenCalled();
  });
});

describe('Card and Input', () => {
  it('Card hands className, style, onClick and children to its container', async () => {
    const onClick = vi.fn();
    render(
      <Card className="mt-4" style={{ height: 80 }} onClick={onClick}>
        <span>门店获客</span>
      </Card>,
    );
    // Takes the span's direct parent as the container, so an extra wrapper inside Card would break
    // the checks below.
    const container = screen.getByText('门店获客').parentElement as HTMLElement;
    expect(container).toHaveClass('kit-card', 'mt-4');
    expect(container.style.height).toBe('80px');
    await userEvent.click(container);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('Input passes the input props on', async () => {
    const onKeyDown = vi.fn();
    render(<Input type="tel" maxLength={11} placeholder="请输入手机号" onKeyDown={onKeyDown} />);
    const input = screen.getByPlaceholderText('请输入手机号');
    expect(input).toHaveAttribute('type', 'tel');
    // Thirteen digits are typed against a limit of 11: the final "12" is dropped and 13800138000
    // remains.
    await userEvent.type(input, '1380013800012');
    expect(input).toHaveValue('13800138000');
    expect(onKeyDown).toHaveBeenCalled();
  });
});
