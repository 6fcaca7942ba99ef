// The shape of the legal texts shipped with the app. The texts are plain data so that the app's
// screens and the static pages of the download site are made from the same words.

/** A line or list item that may begin with a bold label ending in "：". */
export type LegalItem = { label?: string; text: string };

export type LegalLink = { text: string; href: string };

export type LegalBlock =
  /** A paragraph, optionally numbered ("8.1") and led by a bold label. */
  | { kind: 'para'; num?: string; label?: string; text: string }
  | { kind: 'list'; items: readonly LegalItem[]; ordered?: boolean }
  | { kind: 'sub'; heading: string; blocks: readonly LegalBlock[] }
  /** A highlighted box: its heading, a bold lead and the text after it. */
  | { kind: 'box'; heading: string; lead: string; text: string }
  | { kind: 'table'; head: readonly string[]; rows: readonly (readonly string[])[] }
  /** One outside SDK: heading, labelled lines and, where published, the provider's page. */
  | { kind: 'sdk'; heading: string; lines: readonly LegalItem[]; link?: LegalLink }
  /** The operator's contact lines, each with a bold label. */
  | { kind: 'contact'; lines: readonly LegalItem[] }
  /** The operator's rights notice. */
  | { kind: 'rights'; text: string };

export type LegalSection = {
  /** The anchor the table of contents jumps to; an unanchored block has none. */
  id?: string;
  heading: string;
  blocks: readonly LegalBlock[];
};

export type LegalDocument = {
  title: string;
  updated: string;
  intro: string;
  /** The notice above the table of contents. */
  notice?: { heading: string; lead: string; text: string };
  sections: readonly LegalSection[];
  /** An unnumbered block after the sections, not listed in the table of contents. */
  closing?: LegalSection;
};

/** The operator's details that the texts carry; build-time settings of the app and the pages. */
export type OperatorDetails = {
  contactPhone: string;
  contactEmail: string;
  address: string;
  rightsNotice: string;
};

export const LEGAL_COMPANY_NAME = 'Tarnel网络科技有限公司';
export const LEGAL_WORKING_HOURS = '周一至周五 9:00-18:00';

/** The five labelled contact lines shared by the privacy policy and the user agreement. */
export function operatorContactLines(operator: OperatorDetails): LegalItem[] {
  return [
    { label: '公司名称：', text: LEGAL_COMPANY_NAME },
    { label: '联系电话：', text: operator.contactPhone },
    { label: '联系邮箱：', text: operator.contactEmail },
    { label: '公司地址：', text: operator.address },
    { label: '工作时间：', text: LEGAL_WORKING_HOURS },
  ];
}
