/*
 * Covers the decision whether an update is offered: parseVersionInfo turns the answer into fields
 * or nothing, isUpdateNewer compares the build number first and the dotted version second, and
 * updateNoteLines prepares the text. No request is sent; the installed build comes from a reader
 * function passed in.
 */
import { describe, expect, it } from 'vitest';
import { isNewerVersion, isUpdateNewer, parseVersionInfo, updateNoteLines } from '#/app/prompts/versionCheck';

describe('isNewerVersion', () => {
  it.each([
    ['2.0.10', '2.0.9', true],
    ['2.1', '2.0.9', true],
    ['3', '2.9.9', true],
    ['2.0.9', '2.0.9', false],
    ['2.0.9.0', '2.0.9', false],
    ['v2.1', '2.0.9', false],
    ['2.0.8', '2.0.9', false],
    ['2.0.9.1', '2.0.9', true],
    ['', '0', false],
  ])('%s against %s gives %s', (a, b, expected) => expect(isNewerVersion(a, b)).toBe(expected));
});

describe('isUpdateNewer', () => {
  const base = { apkUrl: 'https://dl.example.com/app.apk', forceUpdate: false, updateNote: '' };
  const build = (value: string | undefined) => () => Promise.resolve(value);

  // The rows with code 0 compare with the version in settings, so they hold while that is at least
  // 2.0.9 and below 2.0.10. Build "abc" becomes NaN, and 210 > NaN is false without a fall back to
  // the version.
  it.each([
    ['210 on build 209, whatever the version says', { versionCode: 210, version: '1.0.0' }, '209', true],
    ['the code as digits text', { versionCode: '210' }, '209', true],
    ['the same build', { versionCode: 209, version: '9.9.9' }, '209', false],
    ['a build number that is not a number', { versionCode: 210 }, 'abc', false],
    ['code 0 lets the version decide', { versionCode: 0, version: '2.0.10' }, '999', true],
    ['code 0 and an older version', { versionCode: 0, version: '2.0.9' }, '1', false],
    ['no code and no version', {}, '1', false],
  ])('%s', async (_name, fields, installed, expected) => {
    expect(await isUpdateNewer({ ...base, ...fields }, build(installed))).toBe(expected);
  });

  // An undefined build means that it could not be read, which is not the same as "abc": here code
  // 210 is left aside and the version decides.
  it('falls back to the version when the build number cannot be read', async () => {
    expect(await isUpdateNewer({ ...base, versionCode: 210, version: '2.1.0' }, build(undefined))).toBe(true);
    expect(await isUpdateNewer({ ...base, versionCode: 210, version: '2.0.9' }, build(undefined))).toBe(
      false,
    );
  });
});

describe('parseVersionInfo', () => {
  it.each([
    ['no apkUrl', { version: '9.0.0' }],
    ['an empty apkUrl', { apkUrl: '', version: '9.0.0' }],
    ['a script address', { apkUrl: 'javascript:alert(1)', version: '9.0.0' }],
    ['a relative address', { apkUrl: '/app.apk', version: '9.0.0' }],
    ['a body that is not an object', 'oops'],
  ])('gives none for %s', (_name, body) => expect(parseVersionInfo(body)).toBeUndefined());

  it('keeps the fields of a usable answer', () => {
    expect(
      parseVersionInfo({
        apkUrl: 'https://dl.example.com/a.apk',
        versionCode: '210',
        version: '2.1.0',
        forceUpdate: true,
        updateNote: '修复问题',
      }),
    ).toEqual({
      apkUrl: 'https://dl.example.com/a.apk',
      versionCode: '210',
      version: '2.1.0',
      forceUpdate: true,
      updateNote: '修复问题',
    });
  });
});

it('an update note keeps only its non-empty lines', () => {
  expect(updateNoteLines('新增导出\n\n修复闪退\r\n  ')).toEqual(['新增导出', '修复闪退']);
  expect(updateNoteLines('')).toEqual([]);
});
