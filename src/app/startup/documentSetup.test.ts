/*
 * Runs viewport strings through `iosViewportContent` as plain text, without a document: trailing
 * commas and blanks are cut before the zoom rule is joined on.
 */
import { describe, expect, it } from 'vitest';
import { iosViewportContent } from '#/app/startup/documentSetup';

describe('iosViewportContent', () => {
  // The last row comes back unchanged because the `maximum-scale` match ignores case.
  it.each([
    [
      'width=device-width, initial-scale=1.0',
      'width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no',
    ],
    ['width=device-width, ', 'width=device-width, maximum-scale=1.0, user-scalable=no'],
    ['width=device-width,,  ,', 'width=device-width, maximum-scale=1.0, user-scalable=no'],
    ['', ', maximum-scale=1.0, user-scalable=no'],
    ['width=device-width, Maximum-Scale=2', 'width=device-width, Maximum-Scale=2'],
  ])('%j', (content, expected) => expect(iosViewportContent(content)).toBe(expected));
});
