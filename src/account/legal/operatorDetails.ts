import { settings } from '#/core/settings';
import type { OperatorDetails } from '#/account/legal/legalDocument';

/** The operator's details as this build's settings give them. */
export const operatorDetails: OperatorDetails = {
  contactPhone: settings.aboutContactPhone,
  contactEmail: settings.aboutContactEmail,
  address: settings.aboutAddress,
  rightsNotice: settings.rightsNotice,
};
