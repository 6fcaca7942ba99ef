/*
 * Holds the fixed list of industries, each with an icon and a colour, and turns an industry's name
 * into the URL of its MP3 recording. The list and the URL are joined by the name alone, so the id
 * plays no part in finding the audio. The duration formatter stands apart from both and turns a
 * length in seconds into a label, or into null when there is nothing sensible to show.
 */
import type { LucideIcon } from 'lucide-react';
import {
  Award,
  BadgeCheck,
  Calculator,
  Car,
  CarFront,
  CreditCard,
  Factory,
  Flame,
  Gem,
  Globe,
  GraduationCap,
  HandPlatter,
  Hammer,
  House,
  Lamp,
  Luggage,
  Plane,
  Presentation,
  QrCode,
  Scale,
  ShieldCheck,
  Sparkles,
  Stethoscope,
  Warehouse,
  Wheat,
  Wine,
} from 'lucide-react';

/**
 * The icon is the component itself, not a rendered element, so whoever draws it picks the size.
 * Changing a name here also changes the address its audio is requested from.
 */
export type AiCallIndustry = { id: number; name: string; icon: LucideIcon; color: string };

/** The industry grid, in its display order. Each name is also its recording's file name. */
export const aiCallIndustries: readonly AiCallIndustry[] = [
  { id: 1, name: '酒水销售', icon: Wine, color: '#b4235a' },
  { id: 2, name: '生产厂家', icon: Factory, color: '#475569' },
  { id: 3, name: '教育招生', icon: GraduationCap, color: '#2563eb' },
  { id: 4, name: '工业厂房', icon: Warehouse, color: '#78716c' },
  { id: 5, name: '知识产权', icon: BadgeCheck, color: '#7c3aed' },
  { id: 6, name: '灯具厂家', icon: Lamp, color: '#d97706' },
  { id: 7, name: '保险销售', icon: ShieldCheck, color: '#0891b2' },
  { id: 8, name: '车险续保', icon: CarFront, color: '#0d9488' },
  { id: 9, name: '房产销售', icon: House, color: '#ea580c' },
  { id: 10, name: '法律咨询', icon: Scale, color: '#1e40af' },
  { id: 11, name: '口腔医院', icon: Stethoscope, color: '#0ea5e9' },
  { id: 12, name: '汽车产品', icon: Car, color: '#dc2626' },
  { id: 13, name: '航线货代', icon: Plane, color: '#0369a1' },
  { id: 14, name: 'POS机', icon: CreditCard, color: '#4f46e5' },
  { id: 15, name: '会展招商', icon: Presentation, color: '#9333ea' },
  { id: 16, name: '考证服务', icon: Award, color: '#ca8a04' },
  { id: 17, name: '不锈钢厂', icon: Hammer, color: '#64748b' },
  { id: 18, name: '农业产品', icon: Wheat, color: '#65a30d' },
  { id: 19, name: '餐饮招商', icon: HandPlatter, color: '#e11d48' },
  { id: 20, name: '火锅底料', icon: Flame, color: '#ef4444' },
  { id: 21, name: '财税公司', icon: Calculator, color: '#059669' },
  { id: 22, name: '家政服务', icon: Sparkles, color: '#db2777' },
  { id: 23, name: '二奢回收', icon: Gem, color: '#a16207' },
  { id: 24, name: '旅行社', icon: Luggage, color: '#0284c7' },
  { id: 25, name: '收款码', icon: QrCode, color: '#16a34a' },
  { id: 26, name: 'GEO优化', icon: Globe, color: '#6366f1' },
];

/** Where a recording is served: the app's static folder, by the industry's name. */
export function recordingUrl(name: string): string {
  // The names hold Chinese characters, which must be percent-encoded in a path: "POS机" becomes
  // "POS%E6%9C%BA".
  return `/recordings/${encodeURIComponent(name)}.mp3`;
}

/** "时长: <m>分<ss>秒" for a length in seconds; null while the length is not known (NaN, Infinity). */
export function formatRecordingDuration(seconds: number): string | null {
  // A negative length also gives null, while 0 passes and reads "0分00秒".
  if (!Number.isFinite(seconds) || seconds < 0) return null;
  // Rounding down comes before the split, so 59.9 stays 59 seconds and 125.7 becomes 125, that is
  // 2 minutes and "05" seconds.
  const whole = Math.floor(seconds);
  const minutes = Math.floor(whole / 60);
  const rest = whole % 60;
  // Minutes are not carried into hours: 3600 seconds reads "60分00秒".
  return `时长: ${minutes}分${String(rest).padStart(2, '0')}秒`;
}
