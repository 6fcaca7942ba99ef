/*
 * Drives the sheet through the real page elements and the real back handler stack, with only the
 * tracker replaced. Fake timers stand in for the slide, the animation frames and the toast's
 * lifetime. The sheet module remembers the open sheet between tests, so the clean-up has to close
 * it through the back stack as well as empty the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted together with the mock below, whose factory runs before ordinary constants of this file
 * exist.
 */
const trackEvent = vi.hoisted(() => vi.fn(async () => true));
vi.mock('#/core/tracker/tracker', () => ({ trackEvent }));

const { popBackHandler } = await import('#/core/back/backStack');
const { showContactSheet } = await import('#/core/contact/contactSheet');

const contact = { name: '张经理', phone: '400-820-6688', wechat: 'corvane_vip' };
const overlays = () => document.querySelectorAll('.cs-overlay');

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Popping runs each sheet's close, which also clears the module's record of the open sheet. The
  // removal timers this starts must then run while the timers are still fake.
  while (popBackHandler());
  vi.runAllTimers();
  vi.useRealTimers();
  document.body.replaceChildren();
  Reflect.deleteProperty(document, 'execCommand');
  Reflect.deleteProperty(navigator, 'clipboard');
});

describe('showContactSheet', () => {
  it('shows the contact as text, tracks the opening and slides in', async () => {
    showContactSheet({ name: '<b>李</b>', phone: '<i>1</i>', wechat: 'a&b' });
    const sheet = document.querySelector('.cs-sheet')!;
    expect(sheet.querySelector('.cs-name')!.textContent).toBe('<b>李</b>');
    // The badge is the first character of the name as plain text, here the bracket of the tag.
    expect(sheet.querySelector('.cs-avatar')!.textContent).toBe('<');
    expect(sheet.textContent).toContain('<i>1</i>');
    expect(sheet.querySelectorAll('b, i')).toHaveLength(0);
    // Long enough for the two nested animation frames that add the "open" class, and for the
    // deferred tracking call.
    await vi.advanceTimersByTimeAsync(50);
    expect(trackEvent).toHaveBeenCalledWith('contact_service');
    expect(overlays()[0]!.classList.contains('open')).toBe(true);
  });

  it('uses "客" as the badge of an empty name', () => {
    showContactSheet({ ...contact, name: '  ' });
    expect(document.querySelector('.cs-avatar')!.textContent).toBe('客');
  });

  it('the back button closes the sheet once; the overlay goes 300 ms later', () => {
    showContactSheet(contact);
    expect(popBackHandler()).toBe(true);
    expect(overlays()).toHaveLength(1);
    vi.advanceTimersByTime(299);
    expect(overlays()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(overlays()).toHaveLength(0);
    expect(popBackHandler()).toBe(false);
  });

  it('the backdrop and the cross close it and unregister its back handler; a tap inside does not', () => {
    showContactSheet(contact);
    const overlay = overlays()[0] as HTMLElement;
    // The click bubbles up to the overlay, but its target is the card, so the sheet stays.
    (document.querySelector('.cs-card') as HTMLElement).click();
    vi.advanceTimersByTime(400);
    expect(overlay.isConnected).toBe(true);
    overlay.click();
    // The sheet is already closing here; the second close must do nothing, and the removal stays
    // 300 ms after the first.
    (document.querySelector('.cs-close') as HTMLElement).click();
    vi.advanceTimersByTime(300);
    expect(overlay.isConnected).toBe(false);
    expect(popBackHandler()).toBe(false);
  });

  it.each([
    ['corvane_vip', true, '微信号已复制'],
    ['corvane_vip', false, '请长按手动复制'],
    ['', true, '请长按手动复制'],
  ])('"复制" of the WeChat id %j (copy works: %s) tells "%s"', async (wechat, copyWorks, notice) => {
    const execCommand = vi.fn(() => copyWorks);
    Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });
    // An own property hides any clipboard the test DOM has, so the copy command alone decides the
    // outcome; the clean-up deletes it again.
    Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true });
    showContactSheet({ ...contact, wechat });
    (document.querySelector('.cs-copy') as HTMLElement).click();
    // Moves no time but lets the pending promises settle, so the notice is on the page.
    await vi.advanceTimersByTimeAsync(0);
    expect(document.querySelector('.dom-toast')!.textContent).toBe(notice);
    // An empty id is turned down before the copy command is reached.
    expect(execCommand).toHaveBeenCalledTimes(wechat ? 1 : 0);
  });

  it('a second sheet replaces the first at once and holds the only back handler', () => {
    showContactSheet(contact);
    showContactSheet({ ...contact, name: '王经理' });
    // The first overlay goes without its slide; no timer has been advanced.
    expect(overlays()).toHaveLength(1);
    expect(document.querySelector('.cs-name')!.textContent).toBe('王经理');
    expect(popBackHandler()).toBe(true);
    expect(popBackHandler()).toBe(false);
  });
});
