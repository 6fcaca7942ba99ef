/*
 * Holds the entries of the home tab as data: the quick entries, the tool tiles and the free tools,
 * each with its texts, icon, colours and destination. HomeTab maps over the lists in the order
 * given here and supplies all behaviour, so adding or moving an entry needs no change there. Paths
 * are plain strings that the compiler does not check against the router.
 */
import {
  BookOpen,
  Building2,
  Calculator,
  CalendarDays,
  Contact,
  Dices,
  FileSpreadsheet,
  FileUp,
  Gift,
  Heart,
  LayoutGrid,
  MapPin,
  MessagesSquare,
  QrCode,
  Rocket,
  Store,
  Video,
  WandSparkles,
  type LucideIcon,
} from 'lucide-react';

/** Where an entry leads; `fromHome` entries carry the router state `fromTab` "home". */
export type HomeTarget = { path: string; fromHome: boolean } | { poster: true };

/**
 * There is no `fromHome` here because HomeTab sends the home state for every quick entry. `tint`
 * must be a six-digit hex colour: HomeTab appends "1f" as the alpha part for the icon's
 * background, so "#10b981" becomes "#10b9811f", about 12 percent opaque.
 */
export type QuickEntry = { title: string; icon: LucideIcon; tint: string; path: string };

/**
 * The only entry type that carries a HomeTarget, since a tile can open the poster instead of a
 * route.
 */
export type ToolTile = {
  title: string;
  subtitle: string;
  /**
   * Left out for a tile without a badge; other texts need to be added to this union first.
   */
  mark?: '推荐' | '新';
  icon: LucideIcon;
  /**
   * A complete CSS `background` value, used as it stands.
   */
  gradient: string;
  target: HomeTarget;
};

/**
 * Always leads to a route, so path and `fromHome` are stored flat and not as a HomeTarget.
 */
export type FreeTool = {
  title: string;
  /**
   * Shows the ribbon with the star in the corner of the tile.
   */
  recommended: boolean;
  icon: LucideIcon;
  color: string;
  path: string;
  fromHome: boolean;
};

export const quickEntries: readonly QuickEntry[] = [
  { title: '导出Excel', icon: FileSpreadsheet, tint: '#10b981', path: '/export-document' },
  { title: '导入通讯录', icon: Contact, tint: '#3b82f6', path: '/import-contacts' },
  { title: '导入数据', icon: FileUp, tint: '#f59e0b', path: '/import-data' },
  { title: '使用教程', icon: BookOpen, tint: '#8b5cf6', path: '/tutorial' },
];

/**
 * Several tiles share one route and differ only by the query, such as "/map-collection" with
 * `from=nearby` or `industry=true`, so the query is part of the entry's meaning.
 */
export const toolTiles: readonly ToolTile[] = [
  {
    title: '全省获客',
    subtitle: '整省企业一键采集',
    icon: LayoutGrid,
    gradient: 'linear-gradient(135deg, #eef4ff, #dbe7ff)',
    target: { path: '/province-acquire', fromHome: true },
  },
  {
    title: '附近商家',
    subtitle: '搜索指定位置附近商家',
    mark: '推荐',
    icon: MapPin,
    gradient: 'linear-gradient(135deg, #fff3ea, #ffe1cc)',
    target: { path: '/map-collection?from=nearby', fromHome: true },
  },
  {
    title: 'AIVebrin助手',
    subtitle: '搜写字楼里的企业商家',
    icon: Building2,
    gradient: 'linear-gradient(135deg, #f3edff, #e4d8ff)',
    target: { path: '/ai-assistant', fromHome: true },
  },
  {
    title: '新创公司',
    subtitle: '新注册成立的企业',
    mark: '新',
    icon: Rocket,
    gradient: 'linear-gradient(135deg, #e9fbf3, #cff5e3)',
    target: { path: '/business-filter?from=newcompany', fromHome: true },
  },
  {
    title: '短视频推流',
    subtitle: '行业客户精准曝光',
    mark: '新',
    icon: Video,
    gradient: 'linear-gradient(135deg, #ffedf1, #ffd5df)',
    target: { path: '/video-push', fromHome: true },
  },
  {
    title: '短信群发',
    subtitle: '本机号码批量发送',
    icon: MessagesSquare,
    gradient: 'linear-gradient(135deg, #e8f8ff, #cdefff)',
    target: { path: '/sms-broadcast', fromHome: true },
  },
  {
    title: '行业分类',
    subtitle: '按行业划分搜索',
    icon: Store,
    gradient: 'linear-gradient(135deg, #fff8e6, #ffedbf)',
    target: { path: '/map-collection?industry=true', fromHome: true },
  },
  {
    title: '推荐好友',
    subtitle: '把获客工具分享给朋友',
    icon: Gift,
    gradient: 'linear-gradient(135deg, #fdeeff, #f5d6ff)',
    target: { poster: true },
  },
];

/**
 * `fromHome` differs between these entries, so it has to be chosen for each new one.
 */
export const freeTools: readonly FreeTool[] = [
  {
    title: '发圈防折叠',
    recommended: true,
    icon: WandSparkles,
    color: '#3b82f6',
    path: '/anti-fold',
    fromHome: true,
  },
  {
    title: '销售日程',
    recommended: true,
    icon: CalendarDays,
    color: '#10b981',
    path: '/schedule',
    fromHome: false,
  },
  {
    title: '情绪树洞',
    recommended: true,
    icon: Heart,
    color: '#ec4899',
    path: '/emotion-treehole',
    fromHome: false,
  },
  {
    title: '生成二维码',
    recommended: false,
    icon: QrCode,
    color: '#8b5cf6',
    path: '/qrcode-generator',
    fromHome: false,
  },
  {
    title: '手气话术',
    recommended: false,
    icon: Dices,
    color: '#f59e0b',
    path: '/lucky-script',
    fromHome: false,
  },
  {
    title: '折扣计算',
    recommended: false,
    icon: Calculator,
    color: '#06b6d4',
    path: '/discount-calculator',
    fromHome: false,
  },
];
