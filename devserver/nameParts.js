// The word a generated sample company or shop name is built around, shared by the registry and map
// stand-ins so that their names read alike.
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
