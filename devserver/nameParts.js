// The words generated sample names are built from, shared by the registry and map stand-ins so that
// their companies, shops and legal persons read alike.
export const NAME_PARTS = [
  '鑫源',
  '华盛',
  '恒通',
  '金辉',
  '瑞丰',
  '宏达',
  '天成',
  '嘉禾',
  '博远',
  '新航',
  '卓越',
  '锦程',
];

/** A legal person's name: one of these, then one of the given names. */
export const SURNAMES = ['张', '王', '李', '赵', '陈', '刘', '杨', '黄', '周', '吴'];
export const GIVEN = ['伟', '芳', '娜', '敏', '静', '强', '磊', '洋', '勇', '军'];

/** The registry's kinds of enterprise; each stand-in names their suffixes itself. */
export const ENT_TYPES = ['limited', 'joint', 'individual', 'sole', 'foreign'];
