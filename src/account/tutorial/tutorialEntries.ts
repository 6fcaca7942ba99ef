/*
 * Holds the data behind the tutorial index: what each card shows and where it leads. The index
 * screen maps over the array, so array order is display order.
 */
import { Building2, LayoutGrid, MapPin, Rocket, Search, Upload, type LucideIcon } from 'lucide-react';

export type TutorialEntry = {
  /**
   * The React key of the card, so it must be unique. The path could not serve: entries 2 and 4
   * share /tutorial/industry-category.
   */
  id: string;
  title: string;
  description: string;
  /**
   * The component itself, not a rendered element; the index screen sets its size and draws it in
   * white on the tinted tile.
   */
  icon: LucideIcon;
  /** Tint of the icon tile. */
  color: string;
  /**
   * Passed unchanged to navigate; the leading slash makes it independent of the current route.
   */
  path: string;
};

/** The tutorial index in its order; "工商数据使用教程" and "行业分类" open the same tutorial. */
export const tutorialEntries: readonly TutorialEntry[] = [
  {
    id: '1',
    title: '全网搜客使用教程',
    description: '学习如何使用全网搜客功能快速找到潜在客户',
    icon: Search,
    color: '#2f6bff',
    path: '/tutorial/web-search',
  },
  {
    id: '2',
    title: '工商数据使用教程',
    description: '掌握工商企业数据的筛选和采集方法',
    icon: Building2,
    color: '#7c3aed',
    path: '/tutorial/industry-category',
  },
  {
    id: '3',
    title: '新创公司使用教程',
    description: '了解如何挖掘新创公司的商业机会',
    icon: Rocket,
    color: '#f97316',
    path: '/tutorial/new-company',
  },
  {
    id: '4',
    title: '行业分类',
    description: '探索不同行业的客户资源和市场分布',
    icon: LayoutGrid,
    color: '#0ea5e9',
    path: '/tutorial/industry-category',
  },
  {
    id: '5',
    title: '附近商家使用教程',
    description: '学会搜索指定位置附近的商家信息',
    icon: MapPin,
    color: '#10b981',
    path: '/tutorial/nearby-merchant',
  },
  {
    id: '6',
    title: '导入数据使用教程',
    description: '掌握批量导入和管理客户数据的方法',
    icon: Upload,
    color: '#e11d48',
    path: '/tutorial/import-data',
  },
];
