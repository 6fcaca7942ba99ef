/*
 * Renders the help sheet from constant tables of text, with the tab list and the schedule types
 * taken from their shared definitions so that their labels and colours match the rest of the
 * schedule. The sole state is which question is unfolded. Tapping a question opens it and folds
 * the one open before, and closing is left to the parent through onClose.
 */
import { useState } from 'react';
import { X } from 'lucide-react';
import { scheduleTypeEntries } from '#/schedule/store/scheduleTypes';
import { scheduleTabs } from '#/schedule/screens/scheduleTabs';
import { BottomSheet } from '#/schedule/screens/BottomSheet';

/**
 * Keyed by the tab ids of scheduleTabs, which also decides the order and the labels shown. A tab
 * added there needs an entry here to get its icon and text.
 */
const TAB_HELP: Record<string, { icon: string; color: string; text: string }> = {
  today: {
    icon: '☀️',
    color: '#3b82f6',
    text: '今日看板：查看今天的日程总数、已完成、进行中和逾期数量，按开始时间列出今日日程，点圆圈即可标记完成。',
  },
  calendar: {
    icon: '📅',
    color: '#10b981',
    text: '日程视图：按日、周、月和列表浏览日程，月视图以彩色圆点标出日程类型；在列表中可标记完成或删除。',
  },
  team: {
    icon: '👥',
    color: '#8b5cf6',
    text: '团队协作：创建或加入团队，管理者可查看全员日程、审阅日报和查看月度统计，创始人可设置管理员和移除成员。',
  },
  profile: {
    icon: '👤',
    color: '#f59e0b',
    text: '个人中心：查看近7天完成率，搜索日程，导出CSV和摘要图片，归档已完成日程，设置深色模式和日程提醒。',
  },
};

/**
 * Pairs of icon and line. The line doubles as the React key, so no two lines may be the same.
 */
const HOW_TO = [
  ['➕', '添加日程：点击右下角 + 按钮，填写标题和时间后保存'],
  ['📝', '写日报：团队 → 日报 → 我要写日报'],
  ['✅', '审阅日报：团队 → 日报 → 审阅'],
  ['📊', '查看月报：团队 → 月报 → 点击成员卡片'],
  ['⭐', '设置管理员：团队 → 成员管理 → 选择成员 → 设置角色'],
] as const;

/**
 * Pairs of question and answer. The question is the React key and must be unique, while the
 * position in this array is what the open state refers to.
 */
const QUESTIONS = [
  [
    '如何创建团队？',
    '在“团队”页点击“创建团队”，输入团队名称即可。系统会生成一个6位邀请码，分享给同事即可邀请加入。',
  ],
  ['如何加入团队？', '在“团队”页点击“加入团队”，输入同事分享的6位邀请码即可加入。'],
  [
    '如何查看成员日程？',
    '管理者在“团队”页的“日程”子页中点击成员标签查看该成员的日程，点击“全部成员”查看所有人当天的日程概况。',
  ],
  [
    '管理员和普通成员有什么区别？',
    '拥有者和管理员可以查看全部成员的日程、日报和月度统计，审阅日报并移除普通成员；仅创始人可以设置管理员，也只有创始人可以移除管理员。普通成员只能查看自己的日程和日报。每个成员都可以通过“退出团队”离开团队。',
  ],
  [
    '日程有哪些类型？',
    '共五种类型：拜访（蓝色）、电话（绿色）、会议（紫色）、跟进（橙色）、其他（灰色），日历中的圆点颜色与类型对应。',
  ],
  ['如何导出日程？', '在“我的”页点击“导出CSV”，即可把全部日程导出为CSV文件。'],
  ['如何归档已完成的日程？', '在“我的”页点击“自动归档”，默认归档30天前已完成的日程，也可以选择其他天数。'],
  ['如何切换深色模式？', '在“我的”页打开“深色模式”开关，或点击页面顶部的主题按钮。'],
] as const;

/**
 * After the name, the three flags stand for owner, administrator and member, in that order. The
 * table head below is written by hand in the same order, so a new or moved column has to change in
 * both places. These flags are display text and grant nothing themselves.
 */
const RIGHTS = [
  ['查看团队数据', true, true, true],
  ['填写日报', true, true, true],
  ['审阅他人日报', true, true, false],
  ['移除成员', true, true, false],
  ['分享邀请码', true, true, true],
] as const;

/** The schedule's built-in help: static content only. */
export function ScheduleHelpSheet({ onClose }: { onClose: () => void }) {
  // Index of the unfolded question, or null when all are folded. A single number rather than a set
  // is what keeps at most one answer open; tapping the open question sets it back to null.
  const [open, setOpen] = useState<number | null>(null);
  return (
    <BottomSheet
      title="使用帮助"
      onClose={onClose}
      head={
        <button type="button" className="sch-icon-btn" aria-label="关闭" onClick={onClose}>
          <X size={20} aria-hidden="true" />
        </button>
      }
    >
      <div className="sch-help">
        <h3 className="sch-section">快速入门</h3>
        <p>
          销售日程帮助您规划每天的客户拜访、电话和会议，按时跟进每一位客户。加入团队后，还可以查看成员日程、提交日报并查看月度统计。点击右下角蓝色的
          “+” 按钮即可添加日程。
        </p>

        <h3 className="sch-section">四个Tab功能说明</h3>
        {scheduleTabs.map((tab) => {
          // The Record type promises an entry for any string, but an id without one gives
          // undefined at run time, hence the optional chaining and the grey fallback. The colour
          // gets '22' appended as a hex alpha, so '#3b82f6' becomes '#3b82f622', about 13% opaque;
          // this works just with six-digit hex colours.
          const help = TAB_HELP[tab.id];
          return (
            <div key={tab.id} className="sch-help-tab">
              <span
                className="sch-help-icon"
                style={{ background: `${help?.color ?? '#9ca3af'}22` }}
                aria-hidden="true"
              >
                {help?.icon}
              </span>
              <div>
                <strong>{tab.label}</strong>
                <p className="sch-muted">{help?.text}</p>
              </div>
            </div>
          );
        })}

        <h3 className="sch-section">常用操作指引</h3>
        {HOW_TO.map(([icon, line]) => (
          <p key={line} className="sch-help-line">
            <span aria-hidden="true">{icon}</span> {line}
          </p>
        ))}

        <h3 className="sch-section">常见问题</h3>
        {QUESTIONS.map(([question, answer], index) => (
          <div key={question} className="sch-faq">
            <button
              type="button"
              className="sch-faq-q"
              aria-expanded={open === index}
              onClick={() => setOpen((current) => (current === index ? null : index))}
            >
              {question}
            </button>
            {open === index && <p className="sch-faq-a">{answer}</p>}
          </div>
        ))}

        <h3 className="sch-section">团队角色权限</h3>
        <table className="sch-rights">
          <thead>
            <tr>
              <th>功能</th>
              <th>拥有者</th>
              <th>管理员</th>
              <th>成员</th>
            </tr>
          </thead>
          <tbody>
            {RIGHTS.map(([name, ...cells]) => (
              <tr key={name}>
                <td>{name}</td>
                {cells.map((allowed, index) => (
                  <td key={index}>{allowed ? '✓' : '—'}</td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>

        <h3 className="sch-section">日程类型颜色</h3>
        <div className="sch-help-types">
          {scheduleTypeEntries.map(([key, def]) => (
            <span key={key} className="sch-help-type">
              <span className="sch-help-circle" style={{ background: def.color }}>
                {def.icon}
              </span>
              {def.label}
            </span>
          ))}
        </div>

        <p className="sch-version">销售日程 v1.0.0 · 如有问题请联系客服</p>
      </div>
    </BottomSheet>
  );
}
