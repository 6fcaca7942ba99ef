/*
 * Pins the pure rules behind the sign-in forms with tables of input and expected result. Invite
 * codes are checked along their whole path, from typing, query or clipboard to the request, and
 * failures by message, code and password-setup answer.
 */
import { describe, expect, it } from 'vitest';
import {
  cleanCodeInput,
  cleanInviteInput,
  cleanPhoneInput,
  errorCode,
  inviteForRequest,
  inviteFromClipboard,
  inviteFromQuery,
  needsPasswordSetup,
  speaksOfNetwork,
} from '#/app/login/loginRules';

describe('field input', () => {
  // Non-digits go before the cut, so the dash and space in the first row don't use up any of the
  // 11 places.
  it.each([
    ['138-0013 8000', '13800138000'],
    ['1380013800099', '13800138000'],
    ['abc', ''],
  ])('phone %s -> %s', (input, expected) => expect(cleanPhoneInput(input)).toBe(expected));

  it.each([
    ['12a34b56', '123456'],
    ['1234567', '123456'],
    [' 12 ', '12'],
  ])('code %s -> %s', (input, expected) => expect(cleanCodeInput(input)).toBe(expected));

  it('invite typing upper-cases the whole text and keeps 20 characters', () => {
    expect(cleanInviteInput('tarnel-ab12')).toBe('TARNEL-AB12');
    expect(cleanInviteInput('a'.repeat(25))).toBe('A'.repeat(20));
  });
});

describe('invite codes', () => {
  // Four to ten letters or digits must follow the optional prefix: "abc" has three and
  // "ABCDEFGHIJK" eleven, so both give null.
  it.each([
    ['TARNEL-ab12', 'TARNEL-AB12'],
    ['ab12', 'AB12'],
    ['  tarnel-ABCDEFGHIJ ', 'TARNEL-ABCDEFGHIJ'],
    ['abc', null],
    ['ABCDEFGHIJK', null],
    ['TARNEL-abc', null],
    ['ab-12', null],
    ['ab 12', null],
    ['TARNEL-', null],
    ['', null],
    [null, null],
  ])('query %s -> %s', (input, expected) => expect(inviteFromQuery(input)).toBe(expected));

  // Unlike the query, the clipboard needs the prefix, and the pattern spans the whole trimmed
  // text, so a code inside a sentence is refused.
  it.each([
    [' tarnel-ab12\n', 'TARNEL-AB12'],
    ['AB12', null],
    ['TARNEL-AB1', null],
    ['邀请码 TARNEL-AB12', null],
    [null, null],
  ])('clipboard %s -> %s', (input, expected) => expect(inviteFromClipboard(input)).toBe(expected));

  it('is sent trimmed and left out when empty', () => {
    expect(inviteForRequest('  AB12 ')).toBe('AB12');
    expect(inviteForRequest('   ')).toBeUndefined();
  });
});

describe('failures', () => {
  it.each([
    ['请求超时，请检查网络后重试', true],
    ['网络连接不稳定，请检查网络后重试', true],
    ['无法连接服务器', true],
    ['验证码错误', false],
    ['', false],
  ])('"%s" speaks of the network: %s', (message, expected) =>
    expect(speaksOfNetwork(message)).toBe(expected),
  );

  it('reads a code of any type as text, empty when absent', () => {
    expect(errorCode(Object.assign(new Error('x'), { code: 600012 }))).toBe('600012');
    expect(errorCode({ code: 'DEVICE_BOUND' })).toBe('DEVICE_BOUND');
    expect(errorCode(new Error('x'))).toBe('');
    expect(errorCode(null)).toBe('');
  });

  // Both flags are compared strictly, so an answer without hasPassword asks for no setup; only an
  // explicit false does.
  it.each([
    [{ isNewUser: true, hasPassword: false }, true],
    [{ isNewUser: true, hasPassword: true }, false],
    [{ isNewUser: true }, false],
    [{ isNewUser: false, hasPassword: false }, false],
  ])('password setup for %o: %s', (answer, expected) => expect(needsPasswordSetup(answer)).toBe(expected));
});
