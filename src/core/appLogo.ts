// The app's logo picture, emitted as its own file under /assets/ (never inlined into the script).
import logoUrl from '#/assets/tarnel-logo.png?no-inline';

export const appLogoImage: string = logoUrl;
