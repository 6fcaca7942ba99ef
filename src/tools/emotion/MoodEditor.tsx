// The mood journal's editor: a bottom sheet over a dimmed page with the emotion chips, the text box
// and its counter, and the pictures with the tile that opens the file chooser.
import { useRef, type ChangeEvent, type Dispatch, type SetStateAction } from 'react';
import { ImagePlus, X } from 'lucide-react';
import { Button } from '#/core/ui/Button';
import { MAX_CONTENT, MAX_PICTURES, emotionOptions } from '#/tools/emotion/moodJournal';

export type Editor = {
  /**
   * MoodEditor doesn't read this and draws the sheet whenever it is rendered, so the parent has to
   * decide by it whether to render the editor.
   */
  open: boolean;
  /**
   * Null while a new entry is written; an id switches the title and the publish button to their
   * editing words.
   */
  editingId: string | null;
  text: string;
  /**
   * Holds a label from emotionOptions, or null while no chip is pressed. Pressing the chosen chip
   * again keeps it chosen.
   */
  emotion: string | null;
  /**
   * Each string is used directly as an image source, and a picture is removed by its position, so
   * two equal pictures can be removed separately.
   */
  pictures: string[];
};

/**
 * Setting this closes the sheet and drops the draft in one step. The object is shared, so updates
 * must copy it, as the spreads below do, and not change it in place.
 */
export const CLOSED_EDITOR: Editor = { open: false, editingId: null, text: '', emotion: null, pictures: [] };

export type MoodEditorProps = {
  editor: Editor;
  /** the fields live with the screen, where finished pictures join them */
  setEditor: Dispatch<SetStateAction<Editor>>;
  /**
   * Gets no draft and the sheet doesn't close itself here, so the caller reads the editor state
   * and closes it when publishing is done.
   */
  onPublish: () => void;
  /**
   * Gets the raw change event. The chooser allows several files at once and the add tile only
   * disappears at MAX_PICTURES, so a single choice can exceed the room left; with 8 pictures
   * present, 3 more can still be picked.
   */
  onFiles: (event: ChangeEvent<HTMLInputElement>) => void;
};

export function MoodEditor({ editor, setEditor, onPublish, onFiles }: MoodEditorProps) {
  // The file input is hidden, so the add tile opens the chooser by calling click() on it through
  // this ref.
  const chooserRef = useRef<HTMLInputElement>(null);
  return (
    <div
      className="emo-sheet-backdrop"
      onClick={(event) => {
        // Clicks inside the sheet bubble up to the backdrop too. Only a click on the backdrop
        // itself has target equal to currentTarget; without the test, choosing a chip would close
        // the editor.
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
          <Button onClick={onPublish}>{editor.editingId ? '更新' : '发布'}</Button>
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
            // Taken out of the event first, so that the updater, which may run later, depends on a
            // plain string.
            const text = event.target.value;
            // Builds on the current state and not on the rendered editor, so a picture that was
            // added since the last render isn't lost to a keystroke.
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
          onChange={onFiles}
        />
      </div>
    </div>
  );
}
