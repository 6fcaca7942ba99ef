// Writes the placeholder demo recordings of the AI-call screen into public/recordings/, one per
// industry: a short Mandarin voice line, mono MP3 at 24 kbit/s. Run by hand when the industry list
// changes (needs espeak-ng and lame); builds never run it.
//
//   node scripts/makeRecordings.js
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const INDUSTRY_NAMES = [
  '酒水销售',
  '生产厂家',
  '教育招生',
  '工业厂房',
  '知识产权',
  '灯具厂家',
  '保险销售',
  '车险续保',
  '房产销售',
  '法律咨询',
  '口腔医院',
  '汽车产品',
  '航线货代',
  'POS机',
  '会展招商',
  '考证服务',
  '不锈钢厂',
  '农业产品',
  '餐饮招商',
  '火锅底料',
  '财税公司',
  '家政服务',
  '二奢回收',
  '旅行社',
  '收款码',
  'GEO优化',
];

const outDir = join(import.meta.dirname, '..', 'public', 'recordings');
mkdirSync(outDir, { recursive: true });
const wav = join(tmpdir(), `recording-${process.pid}.wav`);
for (const name of INDUSTRY_NAMES) {
  execFileSync('espeak-ng', ['-v', 'cmn', '-s', '150', '-w', wav, `${name}。AI电销案例演示录音。`]);
  execFileSync('lame', [
    '--quiet',
    '-m',
    'm',
    '--resample',
    '16',
    '-b',
    '24',
    wav,
    join(outDir, `${name}.mp3`),
  ]);
}
rmSync(wav, { force: true });
console.log(`wrote ${INDUSTRY_NAMES.length} recordings to ${outDir}`);
