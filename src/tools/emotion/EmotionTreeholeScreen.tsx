/*
 * Runs a mood journal: it loads the saved entries, shows them as a timeline, statistics or
 * calendar, and lets the user write, edit, favour, delete, search and export them. Every change
 * builds a new list and goes through commit, which saves it before the screen shows it. The editor
 * works on a draft of its own, so a stored entry stays untouched until publishing. Streak and
 * filtered list are derived on each render from the entries, the filter and the search text.
 */
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { useNavigate } from 'react-router';
import { ChevronLeft, Download, Plus, Search, X } from 'lucide-react';
import { Button } from '#/core/ui/Button';
import { useAlert } from '#/core/dialogs/useAlert';
import { useToast } from '#/core/dialogs/useToast';
import { useRequireLogin } from '#/core/session/loginGuard';
import {
  MAX_PICTURES,
  MAX_PICTURE_BYTES,
  emotionLook,
  loadMoodEntries,
  moodStreak,
  newEntryId,
  saveMoodEntries,
  timelineEntries,
  type MoodEntry,
  type MoodFilter,
} from '#/tools/emotion/moodJournal';
import { exportMoodJournal, preparePicture } from '#/tools/emotion/moodFiles';
import { MoodCalendar, type ShownMonth } from '#/tools/emotion/MoodCalendar';
import { CLOSED_EDITOR, MoodEditor, type Editor } from '#/tools/emotion/MoodEditor';
import { MoodStats } from '#/tools/emotion/MoodStats';
import { FullPicture, MoodTimeline } from '#/tools/emotion/MoodTimeline';
import '#/core/ui/ui.css';
import '#/tools/tools.css';
import '#/tools/emotion/emotion.css';

type View = 'timeline' | 'stats' | 'calendar';
const STORAGE_FULL = '存储空间不足，保存失败，请减少图片后重试';
const currentTime = () => Date.now();

export function EmotionTreeholeScreen() {
  const navigate = useNavigate();
  const { showAlert, AlertDialogComponent } = useAlert();
  const { showToast, ToastComponent } = useToast();
  const { requireLogin } = useRequireLogin();
  // The loader is passed, not called, so React runs it for the first render alone and not again on
  // later ones.
  const [entries, setEntries] = useState<MoodEntry[]>(loadMoodEntries);
  const [view, setView] = useState<View>('timeline');
  const [filter, setFilter] = useState<MoodFilter>({ kind: 'all' });
  const [search, setSearch] = useState('');
  const [searchShown, setSearchShown] = useState(false);
  // The month is zero-based, as getMonth returns it: January is 0 and December is 11.
  const [month, setMonth] = useState<ShownMonth>(() => {
    const now = new Date();
    return { year: now.getFullYear(), month: now.getMonth() };
  });
  // One object holds the open flag and the whole draft, so setting CLOSED_EDITOR both hides the
  // editor and discards what was in it.
  const [editor, setEditor] = useState<Editor>(CLOSED_EDITOR);
  const [fullPicture, setFullPicture] = useState<string | null>(null);
  const searchRef = useRef<HTMLInputElement>(null);

  // The search field exists only while searchShown is true. Focusing has to wait for the effect,
  // since in the click handler the ref would still be null.
  useEffect(() => {
    if (searchShown) searchRef.current?.focus();
  }, [searchShown]);

  // the moment the relative times and the streak are told against: the opening, then each change
  const [now, setNow] = useState(() => Date.now());
  // Uses the same "now" that is handed to the views, so the header and the views count from one
  // moment.
  const streak = moodStreak(entries, now);

  /** Writes the changed list first; the screen takes it only when the write landed. */
  const commit = (next: MoodEntry[]): boolean => {
    if (!saveMoodEntries(next)) {
      showToast(STORAGE_FULL, 'error');
      // On failure the entries keep their old value, so the screen still matches what was saved,
      // and false tells the caller to skip its success steps.
      return false;
    }
    setEntries(next);
    // Read after the save, so a new entry, stamped earlier in handlePublish, is not ahead of the
    // moment it is measured against.
    setNow(currentTime());
    return true;
  };

  // Copies only the matching entry and flips its flag; the others stay the same objects, and the
  // current state is not mutated.
  const toggleFavorite = (id: string) =>
    commit(entries.map((entry) => (entry.id === id ? { ...entry, isFavorite: !entry.isFavorite } : entry)));

  const askDelete = (id: string) =>
    showAlert({
      title: '确认删除',
      message: '删除后无法恢复，确定要删除吗？',
      type: 'warning',
      confirmText: '删除',
      // Nothing is removed until the user confirms, and "已删除" appears only if the shortened list
      // was saved; otherwise commit has already shown the storage error.
      onConfirm: () => {
        if (commit(entries.filter((entry) => entry.id !== id))) showToast('已删除', 'info');
      },
    });

  // With an entry, the draft is filled from it and remembers its id; without one, as from the add
  // button, it starts from the blank CLOSED_EDITOR. The picture array is copied, so the draft does
  // not share it with the stored entry.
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
    // Copied into an array first, because resetting the input's value empties its file list.
    const files = [...(event.target.files ?? [])];
    // reset, so that the same file can be chosen again
    event.target.value = '';
    for (const file of files) {
      // A file of exactly the limit passes. One that is too large is skipped, and the rest of the
      // same selection still goes on.
      if (file.size > MAX_PICTURE_BYTES) {
        showAlert({ title: '提示', message: '图片大小不能超过 2MB', type: 'info' });
        continue;
      }
      // The files are prepared side by side, so pictures join the draft in the order they finish,
      // which need not be the order chosen.
      void preparePicture(file).then((picture) => {
        // A null picture leaves the draft unchanged and shows no message here.
        if (picture === null) return;
        // The updater form is needed because several pictures can finish between renders; reading
        // editor directly would lose all but the last. When the draft is full, the first
        // MAX_PICTURES - 1 stay and the new picture takes the last place.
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
      // The trimmed text is both what is tested and what is stored, so an entry of blanks alone
      // cannot be published.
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
      // The colour is stored with the entry beside the emotion it comes from, so an edit must
      // write both or the two would drift apart.
      const color = emotionLook(emotion).color;
      // One clock reading serves the whole publish: for a new entry it feeds both the id and the
      // timestamp, for an edit it becomes editedAt.
      const at = Date.now();
      const editing = editor.editingId;
      // An edited entry keeps its place, id, original timestamp and favourite mark through the
      // spread, and gains editedAt. A new entry goes to the front of the list.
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
      // When the save fails, the editor stays open with its draft, so the user can remove pictures
      // and publish again.
      if (!commit(next)) return;
      setEditor(CLOSED_EDITOR);
      showToast(editing ? '已更新' : '已记录', 'info');
    });

  const handleExport = async () => {
    try {
      // Exports every entry, whatever filter or search is active.
      await exportMoodJournal(entries);
      showToast('导出成功', 'info');
    } catch (error) {
      console.error('[emotion] 导出失败:', error);
      showToast('导出失败，请重试', 'error');
    }
  };

  // Only the timeline is narrowed by filter and search; statistics and calendar receive the full
  // list.
  const listed = timelineEntries(entries, filter, search);
  const stepMonth = (delta: number) =>
    setMonth((current) => {
      // Date carries a month outside 0 to 11 into the neighbouring year: 11 + 1 gives January of
      // the next year, 0 - 1 December of the one before. Day 1 exists in each month, so no step
      // can spill over into the following one.
      const date = new Date(current.year, current.month + delta, 1);
      return { year: date.getFullYear(), month: date.getMonth() };
    });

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
        {view === 'timeline' ? (
          <MoodTimeline
            entries={entries}
            listed={listed}
            filter={filter}
            onFilterChange={setFilter}
            now={now}
            onToggleFavorite={toggleFavorite}
            onEdit={openEditor}
            onDelete={askDelete}
            onShowPicture={setFullPicture}
          />
        ) : view === 'stats' ? (
          <MoodStats entries={entries} streak={streak} now={now} />
        ) : (
          <MoodCalendar entries={entries} month={month} onStepMonth={stepMonth} now={now} />
        )}
      </div>
      <button type="button" className="emo-add" aria-label="写心情" onClick={() => openEditor()}>
        <Plus size={28} aria-hidden="true" />
      </button>
      {editor.open ? (
        <MoodEditor editor={editor} setEditor={setEditor} onPublish={handlePublish} onFiles={handleFiles} />
      ) : null}
      {fullPicture !== null ? (
        <FullPicture picture={fullPicture} onClose={() => setFullPicture(null)} />
      ) : null}
      {AlertDialogComponent}
      {ToastComponent}
    </main>
  );
}
