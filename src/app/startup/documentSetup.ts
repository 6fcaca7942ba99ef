import { getPlatform } from '#/core/platform/platform';

const IOS_VIEWPORT_RULE = ', maximum-scale=1.0, user-scalable=no';

/** Adds the class `dark` when `setting_dark_mode` is exactly "true"; never removes it. */
export function applyStoredDarkMode(): void {
  try {
    if (localStorage.getItem('setting_dark_mode') === 'true') {
      document.documentElement.classList.add('dark');
    }
  } catch {
    // storage refused: keep the light theme
  }
}

/** The viewport content with zooming turned off, or the same content when it already says so. */
export function iosViewportContent(content: string): string {
  if (/maximum-scale/i.test(content)) return content;
  return content.replace(/[\s,]+$/, '') + IOS_VIEWPORT_RULE;
}

/** On iOS: marks the document and forbids zooming. */
export function applyIosDocument(): void {
  if (getPlatform() !== 'ios') return;
  document.documentElement.classList.add('is-ios');
  const meta = document.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (meta) meta.content = iosViewportContent(meta.getAttribute('content') ?? '');
}
