// The mood journal's timeline: the filter row, then one card per listed entry with its favourite,
// edit and delete buttons, its text, its pictures and its time; and the full-screen picture.
import { Pencil, Star, Trash2, X } from 'lucide-react';
import { Button } from '#/core/ui/Button';
import {
  emotionLook,
  emotionOptions,
  formatMoodTime,
  type MoodEntry,
  type MoodFilter,
} from '#/tools/emotion/moodJournal';

export type MoodTimelineProps = {
  /**
   * Read only for its length, to tell an empty journal from a filter or search that matches
   * nothing.
   */
  entries: MoodEntry[];
  /**
   * Already filtered and sorted by the caller; the cards appear in exactly this order.
   */
  listed: MoodEntry[];
  filter: MoodFilter;
  onFilterChange: (filter: MoodFilter) => void;
  /** the moment the relative times are told against */
  now: number;
  /**
   * Gets just the id, so the caller finds the entry and flips its flag; the star changes once the
   * new list comes back through the props.
   */
  onToggleFavorite: (id: string) => void;
  /**
   * Gets the whole entry, unlike the other two card buttons, so an editor can be filled from it
   * without a lookup.
   */
  onEdit: (entry: MoodEntry) => void;
  /**
   * Called on the first press. Nothing is asked here, so any confirmation belongs to the caller.
   */
  onDelete: (id: string) => void;
  /**
   * Passes on the image source itself, the same kind of string that FullPicture takes as its
   * picture.
   */
  onShowPicture: (picture: string) => void;
};

/**
 * Keeps no state of its own: each press goes out through a callback, and the result shows when the
 * parent renders again with new props.
 */
export function MoodTimeline(props: MoodTimelineProps) {
  const { entries, listed, filter, onFilterChange, now, onToggleFavorite, onEdit, onDelete, onShowPicture } =
    props;
  // The kind has to be tested first, since only the emotion variant carries a label. The answer
  // both marks the chip as pressed and decides its click: pressing the active emotion goes back to
  // all entries, while pressing the favourites chip again leaves that filter on.
  const filterIs = (label: string) => filter.kind === 'emotion' && filter.label === label;
  return (
    <>
      <div className="emo-filters" role="toolbar" aria-label="筛选">
        <button
          type="button"
          className="emo-chip"
          aria-pressed={filter.kind === 'all'}
          onClick={() => onFilterChange({ kind: 'all' })}
        >
          全部
        </button>
        <button
          type="button"
          className="emo-chip"
          aria-pressed={filter.kind === 'favorites'}
          onClick={() => onFilterChange({ kind: 'favorites' })}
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
              onFilterChange(
                filterIs(option.label) ? { kind: 'all' } : { kind: 'emotion', label: option.label },
              )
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
            // The tag takes its emoji and colour from the option table, not from the entry's
            // stored emotionColor. A label missing from the table gets the first option's look but
            // is still printed as stored. The background appends two hex digits for opacity, so
            // #FBBF24 becomes #FBBF2422, about 13%; this relies on table colours being written
            // with six digits.
            const look = emotionLook(entry.emotion);
            // The id is the React key, so ids must be unique within the list. The edited mark
            // depends on editedAt being present, not on its value, so an entry that was never
            // edited must leave the field out.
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
                      onClick={() => onToggleFavorite(entry.id)}
                    >
                      <Star
                        size={16}
                        fill={entry.isFavorite ? '#F59E0B' : 'none'}
                        color="#F59E0B"
                        aria-hidden="true"
                      />
                    </Button>
                    <Button variant="ghost" size="icon" aria-label="编辑" onClick={() => onEdit(entry)}>
                      <Pencil size={16} aria-hidden="true" />
                    </Button>
                    <Button variant="ghost" size="icon" aria-label="删除" onClick={() => onDelete(entry.id)}>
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
                        onClick={() => onShowPicture(picture)}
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
}

/** The picture shown full screen; a tap anywhere on it, or on its close button, hides it. */
export function FullPicture({ picture, onClose }: { picture: string; onClose: () => void }) {
  // A click on the close button also bubbles to the surrounding div, so onClose runs twice for
  // that tap. It must therefore be harmless to repeat, as setting a state to null is, and must not
  // toggle.
  return (
    <div className="emo-full" role="dialog" aria-label="图片预览" onClick={onClose}>
      <button type="button" className="emo-full-close" aria-label="关闭图片" onClick={onClose}>
        <X size={20} aria-hidden="true" />
      </button>
      <img src={picture} alt="图片预览" />
    </div>
  );
}
