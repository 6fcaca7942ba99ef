// The condensed user agreement that the download site publishes. It is cut from the app's text, so
// every clause it keeps reads exactly as in the app.
import {
  operatorContactLines,
  type LegalBlock,
  type LegalDocument,
  type OperatorDetails,
} from './legalDocument.ts';
import { userAgreement } from './userAgreementText.ts';

/**
 * The `Extract` types let the lookups below return one exact kind of block, so that `num` and
 * `items` can be read without further checks.
 */
type Para = Extract<LegalBlock, { kind: 'para' }>;
type List = Extract<LegalBlock, { kind: 'list' }>;

/**
 * Puts a subsection first and its own blocks right after it, so the list inside 2.1 directly
 * follows the 2.1 entry. The search in `list` depends on this order.
 */
function allBlocks(blocks: readonly LegalBlock[]): LegalBlock[] {
  return blocks.flatMap((block) => (block.kind === 'sub' ? [block, ...allBlocks(block.blocks)] : [block]));
}

export function userAgreementCondensed(operator: OperatorDetails): LegalDocument {
  const full = userAgreement(operator);
  const blocks = allBlocks(full.sections.flatMap((section) => section.blocks));

  /** The app's paragraph `num`, shown under the number `as`. */
  const para = (num: string, as = num): Para => {
    const found = blocks.find((block): block is Para => block.kind === 'para' && block.num === num);
    if (!found) throw new Error(`no paragraph ${num}`);
    // The copy is needed because some paragraphs, 1.4 among them, are module constants of the full
    // text; renumbering the found block itself would change it there too.
    return { ...found, num: as };
  };
  /** The items `picked` (by position) of the list inside the subsection or after the paragraph `at`. */
  const list = (at: string, picked?: number[]): List => {
    const index = blocks.findIndex(
      (block) =>
        (block.kind === 'para' && block.num === at) || (block.kind === 'sub' && block.heading.startsWith(at)),
    );
    const found = blocks.slice(index + 1).find((block): block is List => block.kind === 'list');
    // For an unknown `at` the index is -1, so the slice above starts at 0 and may still find the
    // agreement's first list. The index check turns that into an error.
    if (index < 0 || !found) throw new Error(`no list after ${at}`);
    // Positions count from 0, so `[0, 2]` takes the first and third items. They must exist in the
    // list, because `!` checks nothing at run time.
    return { ...found, items: picked ? picked.map((i) => found.items[i]!) : found.items };
  };
  const sub = (heading: string, content: readonly LegalBlock[]): LegalBlock => ({
    kind: 'sub',
    heading,
    blocks: content,
  });
  const deviceRules = full.sections[1]!.blocks.find(
    (block) => block.kind === 'sub' && block.heading.startsWith('2.4'),
  ) as Extract<LegalBlock, { kind: 'sub' }>;
  // Sections are taken by position and their headings contain the number, so both texts need the
  // same ten sections in the same order.
  const heading = (index: number) => full.sections[index]!.heading;

  // The second argument of `para` closes the gaps: with 6.3 left out, 6.4 is shown as 6.3. The new
  // 9.2 joins two paragraphs, with the final 。 of the first turned into ；. The 3.1 list drops its
  // last item, the one for other services. Two list items in section 4 and the text of 4.2 are
  // worded here, so edits to the full text do not reach them.
  return {
    title: full.title,
    updated: full.updated,
    intro: full.intro,
    notice: full.notice,
    sections: [
      { heading: heading(0), blocks: [para('1.1'), para('1.2'), para('1.4', '1.3')] },
      {
        heading: heading(1),
        blocks: [
          sub('2.1 注册资格', [list('2.1', [0, 2])]),
          // the one-tap item stays: the app reads its own number through carrier one-tap login
          sub('2.2 注册方式', [list('2.2')]),
          sub('2.3 账号管理', [list('2.3', [0, 1, 3])]),
          deviceRules,
        ],
      },
      {
        heading: heading(2),
        blocks: [para('3.1'), { ...list('3.1'), items: list('3.1').items.slice(0, -1) }],
      },
      {
        heading: heading(3),
        blocks: [
          para('4.1'),
          {
            kind: 'list',
            ordered: true,
            items: [
              list('4.1').items[0]!,
              list('4.1').items[1]!,
              list('4.1').items[2]!,
              { text: '破坏网络安全；' },
              { text: '干扰本服务的正常运行；' },
              list('4.1').items[5]!,
            ],
          },
          {
            kind: 'para',
            num: '4.2',
            text: '对违反上述规定的，我们有权采取警告、限制功能、暂停服务、终止服务、封禁账号等措施。',
          },
          para('4.4', '4.3'),
          para('4.5', '4.4'),
        ],
      },
      { heading: heading(4), blocks: [para('5.1'), para('5.2'), para('5.3')] },
      {
        heading: heading(5),
        blocks: [
          para('6.1'),
          para('6.2'),
          para('6.4', '6.3'),
          para('6.6', '6.4'),
          para('6.7', '6.5'),
          para('6.8', '6.6'),
        ],
      },
      { heading: heading(6), blocks: [para('7.1'), para('7.3', '7.2'), para('7.5', '7.3')] },
      { heading: heading(7), blocks: [para('8.1'), para('8.3', '8.2')] },
      {
        heading: heading(8),
        blocks: [
          para('9.1'),
          { ...para('9.3', '9.2'), text: `${para('9.2').text.replace(/。$/, '；')}${para('9.3').text}` },
        ],
      },
      { heading: heading(9), blocks: [para('10.1'), para('10.2')] },
    ],
    closing: { heading: '联系我们', blocks: [{ kind: 'contact', lines: operatorContactLines(operator) }] },
  };
}
