// The opening-line wheel: the built-in lines, the user's own lines in storage and the wheel's angle.
import { readJson, removeKey, writeJson } from '#/core/storage';

export const LUCKY_SCRIPT_CUSTOM = 'lucky_script_custom';

export const presetOpeningLines: readonly string[] = [
  '您好，很高兴认识您！我是XX，以后有需要随时找我～',
  '你好呀，刚加上您，先做个自我介绍：我是做XX行业的小张。',
  '您好！感谢通过好友，以后有任何问题都可以直接问我哦。',
  '很高兴添加您为好友，我这边整理了一些XX行业的资料，需要的话发您一份？',
  '您好，看到您也在XX领域发展，希望以后能多多交流学习！',
  '你好，我是XX公司的客户经理，以后有需要随时联系我，24小时在线。',
  '您好呀～加上好友就是缘分，祝您今天工作顺利、生意兴隆！',
  '您好，最近我们整理了一份本行业的市场报告，想听听您的看法。',
  '感谢您通过好友申请！先不打扰您，有需要随时喊我就好～',
  '您好，我这边有一些本地优质客户资源，也许能帮上您的忙。',
  '你好！朋友圈里会分享一些行业干货，有兴趣可以随时看看哦。',
  '您好，冒昧打扰一下，想了解一下您目前主要在做哪方面的业务？',
  '很高兴认识您！我们在XX方面有一些合作机会，方便的时候聊聊？',
  '您好，我们公司最近在做一个新项目，感觉和您的业务很契合。',
  '你好～我平时收集了不少获客的小技巧，需要的话可以分享给您。',
  '您好，感谢信任加我好友，有任何合作想法都欢迎随时沟通！',
  '你好，我是负责这片区域的业务顾问，以后多多关照呀！',
  '您好！如果您在找XX方面的供应商，也许我可以帮您推荐几家。',
  '您好，先送上一份小小的问候，祝您工作顺心，一切都好！',
  '很高兴加上您！以后有好资源第一时间分享给您，合作愉快 🤝',
];

export const wheelColors = [
  '#3B82F6',
  '#8B5CF6',
  '#EC4899',
  '#F59E0B',
  '#10B981',
  '#EF4444',
  '#06B6D4',
  '#84CC16',
  '#F97316',
  '#6366F1',
] as const;

export const sectorColor = (index: number): string => wheelColors[index % wheelColors.length] as string;

/** The stored custom lines: only the non-empty texts of a stored array; anything else is none. */
export function loadCustomLines(): string[] {
  const stored = readJson(LUCKY_SCRIPT_CUSTOM);
  if (!Array.isArray(stored)) return [];
  return stored.filter((line): line is string => typeof line === 'string' && line.trim() !== '');
}

/** Writes the lines after the presets, or removes the key when there are none; false when storage refuses. */
export function saveCustomLines(custom: readonly string[]): boolean {
  if (custom.length > 0) return writeJson(LUCKY_SCRIPT_CUSTOM, custom);
  removeKey(LUCKY_SCRIPT_CUSTOM);
  return true;
}

/** The angle that rests the centre of sector `index` under the pointer after the extra turns. */
export function landingAngle(current: number, index: number, count: number, extraTurns: 1080 | 1440): number {
  const sector = 360 / count;
  return Math.floor(current / 360) * 360 + extraTurns + 360 - (index + 0.5) * sector;
}

/** One random draw for a spin: the index first, then three or four turns. */
export function drawSpin(
  count: number,
  random: () => number = Math.random,
): { index: number; turns: 1080 | 1440 } {
  const index = Math.min(count - 1, Math.floor(random() * count));
  const turns = random() < 0.5 ? 1080 : 1440;
  return { index, turns };
}

/** The SVG path of sector i of n on a wheel of radius r centred at (r, r), clockwise from 12 o'clock. */
export function sectorPath(index: number, count: number, r: number): string {
  const point = (deg: number) => {
    const rad = (deg * Math.PI) / 180;
    return `${(r + r * Math.sin(rad)).toFixed(3)} ${(r - r * Math.cos(rad)).toFixed(3)}`;
  };
  const sector = 360 / count;
  const large = sector > 180 ? 1 : 0;
  return `M ${r} ${r} L ${point(index * sector)} A ${r} ${r} 0 ${large} 1 ${point((index + 1) * sector)} Z`;
}
