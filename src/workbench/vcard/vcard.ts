// vCard 3.0 files that stand in for address-book writes in a plain browser. Phones are written as
// given; names are escaped only as far as needed to keep each entry's lines intact.
import type { ContactEntry } from '#/core/phone/contactsBridge';
import { isMobileNumber } from '#/core/phone/phoneRules';
import { downloadBlob } from '#/core/files/fileOutput';

export const VCARD_MIME = 'text/vcard;charset=utf-8;';
const CRLF = '\r\n';
const LINE_BREAK = /\r\n|\r|\n/g;

/** FN text: a backslash doubled and a line break as "\n", so a name never starts a new property. */
function escapeName(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(LINE_BREAK, '\\n');
}

/** ORG text: as FN, and ";" and "," escaped, since ";" would split the name into units. */
function escapeOrganisation(text: string): string {
  return escapeName(text).replace(/;/g, '\\;').replace(/,/g, '\\,');
}

/** The cards of lead contacts: TYPE=CELL for a mainland mobile, else TYPE=WORK. */
export function buildVCardText(contacts: readonly ContactEntry[]): string {
  const lines: string[] = [];
  for (const contact of contacts) {
    lines.push(
      'BEGIN:VCARD',
      'VERSION:3.0',
      `FN:${escapeName(contact.name)}`,
      `TEL;TYPE=${isMobileNumber(contact.phone) ? 'CELL' : 'WORK'}:${contact.phone}`,
      'END:VCARD',
    );
  }
  return lines.join(CRLF);
}

/** The cards of company contacts: the name also as ORG, every number TYPE=WORK. */
export function buildCompanyVCardText(contacts: readonly ContactEntry[]): string {
  const lines: string[] = [];
  for (const contact of contacts) {
    lines.push(
      'BEGIN:VCARD',
      'VERSION:3.0',
      `FN:${escapeName(contact.name)}`,
      `ORG:${escapeOrganisation(contact.name)}`,
      `TEL;TYPE=WORK:${contact.phone}`,
      'END:VCARD',
    );
  }
  return lines.join(CRLF);
}

/** The download name: ".vcf" appended unless the name already ends with it (case-sensitive). */
export function vcfFileName(fileName: string): string {
  return fileName.endsWith('.vcf') ? fileName : `${fileName}.vcf`;
}

function download(text: string, fileName: string): void {
  downloadBlob(new Blob([text], { type: VCARD_MIME }), vcfFileName(fileName));
}

/** Downloads the lead contacts as a vCard file. Failures reach the caller. */
export function downloadVCard(contacts: readonly ContactEntry[], fileName: string): void {
  download(buildVCardText(contacts), fileName);
}

/** Downloads the company contacts as a vCard file. Failures reach the caller. */
export function downloadCompanyVCard(contacts: readonly ContactEntry[], fileName: string): void {
  download(buildCompanyVCardText(contacts), fileName);
}
