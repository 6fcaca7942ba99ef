/*
 * Pins down the phone-text rules with tables of input and expected output: normalising,
 * recognising mobiles, cutting lists and masking. The list functions build on normalising, so a
 * changed rule there shows up in several tables. Many rows sit right at a limit, such as 7 or 13
 * digits, and show which side of it is accepted.
 */
import { describe, expect, it } from 'vitest';
import {
  firstMobileNumber,
  isMobileNumber,
  maskPhone,
  maskPhoneList,
  normalizePhone,
  parseMobileNumbers,
  parsePhoneNumbers,
  splitPhoneItems,
  splitRegistryPhones,
} from '#/core/phone/phoneRules';

describe('normalizePhone', () => {
  // The 86 goes only from exactly 13 digits: 8602055512345 loses it, while 861380013800 with 12
  // digits and 008613800138000 with 15 stay whole.
  it.each([
    ['+86 138-0013-8000', '13800138000'],
    ['8613800138000', '13800138000'],
    ['008613800138000', '008613800138000'],
    ['(020) 555-1234', '0205551234'],
    ['8602055512345', '02055512345'],
    ['861380013800', '861380013800'],
    ['无号码', ''],
  ])('%s gives %s', (input, expected) => expect(normalizePhone(input)).toBe(expected));
});

describe('isMobileNumber', () => {
  // The second row normalises to 19900001111 and passes; 12800138000 fails because the second
  // digit must be 3 to 9.
  it.each([
    ['13800138000', true],
    ['+86 199 0000 1111', true],
    ['12800138000', false],
    ['020-5551234', false],
    ['1380013800', false],
    ['138001380001', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('%s: %s', (input, expected) => expect(isMobileNumber(input)).toBe(expected));
});

describe('number lists', () => {
  // The full-width semicolon is no separator, so 0755-12345678；13800138000 is one item of 23
  // digits and is dropped. 1234567 just reaches the minimum of 7, while 14 digits exceed the
  // maximum of 13. The masked item would otherwise leave 1385678, a plausible 7 digits.
  it.each([
    ['020-5551234;13800138000，13800138000 / 12345', ['0205551234', '13800138000']],
    [
      '13800138000\u300013900139000\n13700137000\t13600136000',
      ['13800138000', '13900139000', '13700137000', '13600136000'],
    ],
    [
      '13800138000、13900139000/13700137000;;,,13600136000',
      ['13800138000', '13900139000', '13700137000', '13600136000'],
    ],
    ['0755-12345678；13800138000', []],
    ['1234567,12345678901234', ['1234567']],
    ['138****5678,13900139000', ['13900139000']],
    ['', []],
  ])('parsePhoneNumbers(%j)', (input, expected) => expect(parsePhoneNumbers(input)).toEqual(expected));

  // White space separates items, so 138 0013 8000 falls into three short pieces and none is a
  // mobile. The +86 spelling of 13900139000 normalises to the same number and is not listed twice.
  it.each([
    ['138 0013 8000', []],
    ['020-5551234,13900139000，+86 139-0013-9000,13800138000', ['13900139000', '13800138000']],
    ['8613800138000', ['13800138000']],
    ['008613800138000', []],
    ['138****8000', []],
  ])('parseMobileNumbers(%j)', (input, expected) => expect(parseMobileNumbers(input)).toEqual(expected));

  // In the first row the full-width semicolon again joins both numbers, giving 21 digits and no
  // mobile.
  it.each([
    ['020-5551234；13800138000', null],
    ['020-5551234，13800138000', '13800138000'],
    ['020-5551234 +86-139-0013-9000 13800138000', '13900139000'],
    ['12800138000', null],
  ])('firstMobileNumber(%j) gives %s', (input, expected) => expect(firstMobileNumber(input)).toBe(expected));

  // Duplicates are found by normalised form, but the first spelling is returned, so 138-0013-8000
  // keeps its hyphens.
  it.each([
    [' 138-0013-8000 ;13800138000', ['138-0013-8000']],
    ['(020)5551234/13800138000、12345', ['(020)5551234', '13800138000']],
    ['138****5678;+8613800138000', ['+8613800138000']],
  ])('splitPhoneItems(%j)', (input, expected) => expect(splitPhoneItems(input)).toEqual(expected));

  // The number 13800138000 is not text, so it yields nothing even though its digits form a mobile.
  it.each([undefined, null, 13800138000, {}, ''])('%j is no list: nothing found', (input) => {
    expect(parsePhoneNumbers(input)).toEqual([]);
    expect(parseMobileNumbers(input)).toEqual([]);
    expect(splitPhoneItems(input)).toEqual([]);
    expect(firstMobileNumber(input)).toBeNull();
  });
});

describe('splitRegistryPhones', () => {
  // Only commas cut here, so 0755 1234 5678 stays one number with its inner spaces.
  it.each([
    ['020-5551234，13800138000', ['020-5551234', '13800138000']],
    [' 13800138000 ,,  ，0755 1234 5678 ', ['13800138000', '0755 1234 5678']],
    ['', []],
    [undefined, []],
    [null, []],
  ])('%j gives %j', (input, expected) => expect(splitRegistryPhones(input)).toEqual(expected));
});

describe('masking', () => {
  // Masking starts at 8 digits, so 1234567 stays readable. The kept parts are characters, not
  // digits: the first three of +86 13800138000 are "+86".
  it.each([
    ['1234567', '1234567'],
    [' 13800138000 ', '138****8000'],
    ['+86 13800138000', '+86****8000'],
    ['020-5551234', '020****1234'],
    ['12345678', '123****5678'],
    ['  ', ''],
  ])('maskPhone(%j) gives %s', (input, expected) => expect(maskPhone(input)).toBe(expected));

  // An empty piece between two commas is kept, which leaves ", , " in the result;
  // splitRegistryPhones drops such pieces.
  it.each([
    ['13800138000，020-5551234', '138****8000, 020****1234'],
    ['13800138000,，020-5551234', '138****8000, , 020****1234'],
    ['13800138000', '138****8000'],
    ['', ''],
  ])('maskPhoneList(%j) gives %s', (input, expected) => expect(maskPhoneList(input)).toBe(expected));
});
