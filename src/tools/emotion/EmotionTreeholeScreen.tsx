import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { useNavigate } from 'react-router';
import {
  ChevronLeft,
  ChevronRight,
  Download,
  ImagePlus,
  Pencil,
  Plus,
  Search,
  Star,
  Trash2,
  X,
} from 'lucide-react';
import { Button } from '#/core/ui/Button';
import { useAlert } from '#/core/dialogs/useAlert';
import { useToast } from '#/core/dialogs/useToast';
import { useRequireLogin } from '#/core/session/loginGuard';
import {
  MAX_CONTENT,
  MAX_PICTURES,
  MAX_PICTURE_BYTES,
  emotionDistribution,
  emotionLook,
  emotionOptions,
  formatMoodTime,
  lastSevenDays,
  loadMoodEntries,
  monthView,
  moodStreak,
  newEntryId,
  saveMoodEntries,
  timelineEntries,
  type MoodEntry,
  type MoodFilter,
} from '#/tools/emotion/moodJournal';
import { exportMoodJournal, preparePicture } from '#/tools/emotion/moodFiles';
import '#/core/ui/ui.css';
import '#/tools/tools.css';
import '#/tools/emotion/emotion.css';

type View = 'timeline' | 'stats' | 'calendar';
type Editor = {
  open: boolean;
  editingId: string | null;
  text: string;
  emotion: string | null;
  pictures: string[];
};

const CLOSED_EDITOR: Editor = { open: false, editingId: null, text: '', emotion: null, pictures: [] };
const STORAGE_FULL = '存储空间不足，保存失败，请减少图片后重试';
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];
const currentTime = () => Date.now();

export function EmotionTreeholeScreen() {
  const navigate = useNavigate();
  const { showAlert, AlertDialogComponent } = useAlert();
  const { showToast, ToastComponent } = useToast();
  const { requireLogin } = useRequireLogin();
  const [entries, setEntries] = useState<MoodEntry[]>(loadMoodEntries);
  const [view, setView] = useState<View>('timeline');
  const [filter, setFilter] = useState<MoodFilter>({ kind: 'all' });
  const [search, setSearch] = useState('');
  const [searchShown, setSearchShown] = useState(false);
  const [month, setMonth] = useState(() => {
    const now = new Date();
    return { year: now.getFullYear(), month: now.getMonth() };
  });
  const [editor, setEditor] = useState<Editor>(CLOSED_EDITOR);
  const [fullPicture, setFullPicture] = useState<string | null>(null);
  const chooserRef = useRef<HTMLInputElement>(null);
  const searchRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    if (searchShown) searchRef.current?.focus();
  }, [searchShown]);

  // the moment the relative times and the streak are told against: the opening, then each change
  const [now, setNow] = useState(() => Date.now());
  const streak = moodStreak(entries, now);

  /** Writes the changed list first; the screen takes it only when the write landed. */
  const commit = (next: MoodEntry[]): boolean => {
    if (!saveMoodEntries(next)) {
      showToast(STORAGE_FULL, 'error');
      return false;
    }
    setEntries(next);
    setNow(currentTime());
    return true;
  };

  const toggleFavorite = (id: string) =>
    commit(entries.map((entry) => (entry.id === id ? { ...entry, isFavorite: !entry.isFavorite } : entry)));

  const askDelete = (id: string) =>
    showAlert({
      title: '确认删除',
      message: '删除后无法恢复，确定要删除吗？',
      type: 'warning',
      confirmText: '删除',
      onConfirm: () => {
        if (commit(entries.filter((entry) => entry.id !== id))) showToast('已删除', 'info');
      },
    });

  const openEditor = (entry?: MoodEntry) =>
    setEditor(
      entry
        ? {
            open: true,
            editingId: entry.id,
            text: entry.content,
            emotion: entry.emotion,
            pictures: [...entry.images],
          }
        : { ...CLOSED_EDITOR, open: true },
    );

  const handleFiles = (event: ChangeEvent<HTMLInputElement>) => {
    const files = [...(event.target.files ?? [])];
    // reset, so that the same file can be chosen again
    event.target.value = '';
    for (const file of files) {
      if (file.size > MAX_PICTURE_BYTES) {
        showAlert({ title: '提示', message: '图片大小不能超过 2MB', type: 'info' });
        continue;
      }
      void preparePicture(file).then((picture) => {
        if (picture === null) return;
        setEditor((current) => ({
          ...current,
          pictures:
            current.pictures.length < MAX_PICTURES
              ? [...current.pictures, picture]
              : [...current.pictures.slice(0, MAX_PICTURES - 1), picture],
        }));
      });
    }
  };

  const handlePublish = () =>
    requireLogin(() => {
      const text = editor.text.trim();
      if (text === '') {
        showAlert({ title: '提示', message: '请写下你的心情', type: 'info' });
        return;
      }
      if (editor.emotion === null) {
        showAlert({ title: '提示', message: '请选择一个情绪标签', type: 'info' });
        return;
      }
      const emotion = editor.emotion;
      const color = emotionLook(emotion).color;
      const at = Date.now();
      const editing = editor.editingId;
      const next = editing
        ? entries.map((entry) =>
            entry.id === editing
              ? {
                  ...entry,
                  content: text,
                  emotion,
                  emotionColor: color,
                  images: editor.pictures,
                  editedAt: at,
                }
              : entry,
          )
        : [
            {
              id: newEntryId(at),
              content: text,
              emotion,
              emotionColor: color,
              images: editor.pictures,
              timestamp: at,
              isFavorite: false,
            },
            ...entries,
          ];
      if (!commit(next)) return;
      setEditor(CLOSED_EDITOR);
      showToast(editing ? '已更新' : '已记录', 'info');
    });

  const handleExport = async () => {
    try {
      await exportMoodJournal(entries);
      showToast('导出成功', 'info');
    } catch (error) {
      console.error('[emotion] 导出失败:', error);
      showToast('导出失败，请重试', 'error');
    }
  };

  const listed = timelineEntries(entries, filter, search);
  const filterIs = (label: string) => filter.kind === 'emotion' && filter.label === label;

  const timeline = (
    <>
      <div className="emo-filters" role="toolbar" aria-label="筛选">
        <button
          type="button"
          className="emo-chip"
          aria-pressed={filter.kind === 'all'}
          onClick={() => setFilter({ kind: 'all' })}
        >
          全部
        </button>
        <button
          type="button"
          className="emo-chip"
          aria-pressed={filter.kind === 'favorites'}
          onClick={() => setFilter({ kind: 'favorites' })}
        >
          <Star size={12} aria-hidden="true" /> 收藏
        </button>
        {emotionOptions.map((option) => (
          <button
            key={option.label}
            type="button"
            className="emo-chip"
            aria-pressed={filterIs(option.label)}
            onClick={() =>
              setFilter(filterIs(option.label) ? { kind: 'all' } : { kind: 'emotion', label: option.label })
            }
          >
            {option.emoji} {option.label}
          </button>
        ))}
      </div>
      {listed.length === 0 ? (
        <div className="emo-empty">
          <span aria-hidden="true">{'\u{1F331}'}</span>
          <p>{entries.length === 0 ? '还没有记录，点击下方按钮写下心情' : '没有找到匹配的心情记录'}</p>
        </div>
      ) : (
        <ul className="emo-list">
          {listed.map((entry) => {
            const look = emotionLook(entry.emotion);
            return (
              <li key={entry.id} className="tool-card emo-card" data-entry-id={entry.id}>
                <div className="tool-row">
                  <span className="emo-tag" style={{ color: look.color, background: `${look.color}22` }}>
                    {look.emoji} {entry.emotion}
                    {entry.isFavorite ? <Star size={12} fill="currentColor" aria-label="已收藏" /> : null}
                  </span>
                  <span className="tool-row">
                    <Button
                      variant="ghost"
                      size="icon"
                      aria-label="收藏"
                      aria-pressed={entry.isFavorite}
                      onClick={() => toggleFavorite(entry.id)}
                    >
                      <Star
                        size={16}
                        fill={entry.isFavorite ? '#F59E0B' : 'none'}
                        color="#F59E0B"
                        aria-hidden="true"
                      />
                    </Button>
                    <Button variant="ghost" size="icon" aria-label="编辑" onClick={() => openEditor(entry)}>
                      <Pencil size={16} aria-hidden="true" />
                    </Button>
                    <Button variant="ghost" size="icon" aria-label="删除" onClick={() => askDelete(entry.id)}>
                      <Trash2 size={16} aria-hidden="true" />
                    </Button>
                  </span>
                </div>
                <p className="emo-content">{entry.content}</p>
                {entry.images.length > 0 ? (
                  <div className="emo-thumbs">
                    {entry.images.map((picture, index) => (
                      <button
                        key={index}
                        type="button"
                        className="emo-thumb"
                        aria-label={`查看图片 ${index + 1}`}
                        onClick={() => setFullPicture(picture)}
                      >
                        <img src={picture} alt="" />
                      </button>
                    ))}
                  </div>
                ) : null}
                <span className="tool-muted">
                  {formatMoodTime(entry.timestamp, now)}
                  {entry.editedAt !== undefined ? '（已编辑）' : ''}
                </span>
              </li>
            );
          })}
        </ul>
      )}
    </>
  );

  const distribution = emotionDistribution(entries);
  const top = distribution[0]?.count || 1;
  const stats = (
    <>
      <div className="emo-figures">
        <div className="tool-card">
          <strong>{entries.length}</strong>
          <span className="tool-muted">总记录</span>
        </div>
        <div className="tool-card">
          <strong>{streak}</strong>
          <span className="tool-muted">连续天数</span>
        </div>
        <div className="tool-card">
          <strong>{entries.filter((entry) => entry.isFavorite === true).length}</strong>
          <span className="tool-muted">收藏</span>
        </div>
      </div>
      <section className="tool-card">
        <h2>情绪分布</h2>
        {entries.length === 0 ? (
          <p>暂无数据</p>
        ) : (
          distribution.map(({ option, count }) => (
            <div key={option.label} className="emo-bar-row">
              <span>
                {option.emoji} {option.label}
              </span>
              <span className="emo-bar">
                <span style={{ width: `${(count / top) * 100}%`, background: option.color }} />
              </span>
              <span>{count}</span>
            </div>
          ))
        )}
      </section>
      <section className="tool-card">
        <h2>最近 7 天</h2>
        <div className="emo-week">
          {lastSevenDays(entries, now).map((day, index) => (
            <div key={index} className="emo-week-day">
              <span className="tool-muted">{day.day}日</span>
              <span className="emo-week-dot">{day.emoji}</span>
              <span className="tool-muted">{day.count}条</span>
            </div>
          ))}
        </div>
      </section>
    </>
  );

  const shownMonth = monthView(entries, month.year, month.month, now);
  const stepMonth = (delta: number) =>
    setMonth((current) => {
      const date = new Date(current.year, current.month + delta, 1);
      return { year: date.getFullYear(), month: date.getMonth() };
    });
  const calendar = (
    <section className="tool-card">
      <div className="tool-row">
        <Button variant="ghost" size="icon" aria-label="上个月" onClick={() => stepMonth(-1)}>
          <ChevronLeft size={18} aria-hidden="true" />
        </Button>
        <h2 className="emo-month-title">
          {month.year}年{month.month + 1}月
        </h2>
        <Button variant="ghost" size="icon" aria-label="下个月" onClick={() => stepMonth(1)}>
          <ChevronRight size={18} aria-hidden="true" />
        </Button>
      </div>
      <div className="emo-calendar">
        {WEEKDAYS.map((day) => (
          <span key={day} className="emo-weekday">
            {day}
          </span>
        ))}
        {Array.from({ length: shownMonth.leadingBlanks }, (_, i) => (
          <span key={`blank-${i}`} />
        ))}
        {shownMonth.days.map((day) => (
          <span key={day.day} className={day.isToday ? 'emo-day emo-day--today' : 'emo-day'}>
            {day.day}
            <span className="emo-dots">
              {day.colors.map((color, i) => (
                <span key={i} style={{ background: color }} />
              ))}
            </span>
          </span>
        ))}
      </div>
      <div className="emo-month-figures">
        <span>
          本月记录 <strong>{shownMonth.monthCount}</strong>
        </span>
        <span>
          活跃天数 <strong>{shownMonth.activeDays}</strong>
        </span>
      </div>
    </section>
  );

  return (
    <main className="kit-page">
      <header className="kit-header">
        <div className="kit-header-bar emo-header-bar">
          <button
            type="button"
            className="kit-header-back"
            aria-label="返回"
            onClick={() => void navigate(-1)}
          >
            <ChevronLeft size={24} strokeWidth={2.2} aria-hidden="true" />
          </button>
          <div className="emo-header-title">
            <h1 className="kit-header-title">情绪树洞</h1>
            <span className="tool-muted">
              {entries.length > 0 ? `已记录 ${entries.length} 条心情` : '写下你的第一条心情'}
              {streak > 0 ? ` · 连续 ${streak} 天` : ''}
            </span>
          </div>
          <span className="tool-row">
            <Button
              variant="ghost"
              size="icon"
              className="tool-icon-toggle"
              aria-label="搜索"
              aria-pressed={searchShown}
              onClick={() => setSearchShown((shown) => !shown)}
            >
              <Search size={18} aria-hidden="true" />
            </Button>
            <Button variant="ghost" size="icon" aria-label="导出" onClick={() => void handleExport()}>
              <Download size={18} aria-hidden="true" />
            </Button>
          </span>
        </div>
      </header>
      <div className="tool-body">
        {searchShown ? (
          <div className="emo-search">
            <input
              ref={searchRef}
              className="kit-input"
              aria-label="搜索心情内容"
              placeholder="搜索心情内容..."
              value={search}
              onChange={(event) => setSearch(event.target.value)}
            />
            {search !== '' ? (
              <Button variant="ghost" size="icon" aria-label="清空搜索" onClick={() => setSearch('')}>
                <X size={16} aria-hidden="true" />
              </Button>
            ) : null}
          </div>
        ) : null}
        <div className="emo-views" role="tablist">
          {(
            [
              ['timeline', '时间线'],
              ['stats', '统计'],
              ['calendar', '日历'],
            ] as const
          ).map(([key, label]) => (
            <button
              key={key}
              type="button"
              role="tab"
              aria-selected={view === key}
              className="emo-view"
              onClick={() => setView(key)}
            >
              {label}
            </button>
          ))}
        </div>
        {view === 'timeline' ? timeline : view === 'stats' ? stats : calendar}
      </div>
      <button type="button" className="emo-add" aria-label="写心情" onClick={() => openEditor()}>
        <Plus size={28} aria-hidden="true" />
      </button>
      {editor.open ? (
        <div
          className="emo-sheet-backdrop"
          onClick={(event) => {
            if (event.target === event.currentTarget) setEditor(CLOSED_EDITOR);
          }}
        >
          <div
            className="emo-sheet"
            role="dialog"
            aria-modal="true"
            aria-label={editor.editingId ? '编辑心情' : '记录心情'}
          >
            <div className="tool-row">
              <Button variant="ghost" onClick={() => setEditor(CLOSED_EDITOR)}>
                取消
              </Button>
              <h2>{editor.editingId ? '编辑心情' : '记录心情'}</h2>
              <Button onClick={handlePublish}>{editor.editingId ? '更新' : '发布'}</Button>
            </div>
            <p className="emo-sheet-label">选择此刻的心情</p>
            <div className="emo-filters">
              {emotionOptions.map((option) => (
                <button
                  key={option.label}
                  type="button"
                  className="emo-chip"
                  aria-pressed={editor.emotion === option.label}
                  onClick={() => setEditor((current) => ({ ...current, emotion: option.label }))}
                >
                  {option.emoji} {option.label}
                </button>
              ))}
            </div>
            <textarea
              className="tool-textarea"
              aria-label="心情内容"
              maxLength={MAX_CONTENT}
              placeholder="写下你此刻的想法..."
              value={editor.text}
              onChange={(event) => {
                const text = event.target.value;
                setEditor((current) => ({ ...current, text }));
              }}
            />
            <span className="tool-muted emo-counter">
              {editor.text.length}/{MAX_CONTENT}
            </span>
            <div className="emo-thumbs">
              {editor.pictures.map((picture, index) => (
                <span key={index} className="emo-thumb">
                  <img src={picture} alt={`图片 ${index + 1}`} />
                  <button
                    type="button"
                    className="emo-thumb-remove"
                    aria-label={`移除图片 ${index + 1}`}
                    onClick={() =>
                      setEditor((current) => ({
                        ...current,
                        pictures: current.pictures.filter((_, i) => i !== index),
                      }))
                    }
                  >
                    <X size={12} aria-hidden="true" />
                  </button>
                </span>
              ))}
              {editor.pictures.length < MAX_PICTURES ? (
                <button
                  type="button"
                  className="emo-thumb emo-thumb-add"
                  onClick={() => chooserRef.current?.click()}
                >
                  <ImagePlus size={20} aria-hidden="true" />
                  添加图片
                </button>
              ) : null}
            </div>
            <input
              ref={chooserRef}
              type="file"
              accept="image/*"
              multiple
              hidden
              aria-label="选择图片"
              onChange={handleFiles}
            />
          </div>
        </div>
      ) : null}
      {fullPicture !== null ? (
        <div className="emo-full" role="dialog" aria-label="图片预览" onClick={() => setFullPicture(null)}>
          <button
            type="button"
            className="emo-full-close"
            aria-label="关闭图片"
            onClick={() => setFullPicture(null)}
          >
            <X size={20} aria-hidden="true" />
          </button>
          <img src={fullPicture} alt="图片预览" />
        </div>
      ) : null}
      {AlertDialogComponent}
      {ToastComponent}
    </main>
  );
}
