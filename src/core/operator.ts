// Who runs the app: the product and the operator, as the about screen and the legal texts name them.
import { settings } from '#/core/settings';

export const aboutProductName = 'Corvane';
export const aboutCompanyName = 'Tarnel网络科技有限公司';
export const aboutContactEmail = settings.aboutContactEmail;
export const aboutContactPhone = settings.aboutContactPhone;
export const aboutAddress = settings.aboutAddress;
