/*
 * Draws a wheel with one sector per opening line, spins it to a random line and offers that line
 * for copying. The built-in lines and the user's stored ones are joined on each render, and the
 * joined list feeds the sectors, the management list and the draw. A spin passes the login guard,
 * fixes its winner before the wheel moves, and shows the text from a timer once the turn is over.
 * Additions and deletions go to storage first and reach the screen only when the write succeeded.
 */
import { useEffect, useRef, useState } from 'react';
import { Check, Copy, ListPlus, RotateCw, Trash2 } from 'lucide-react';
import { ScreenHeader } from '#/core/ui/ScreenHeader';
import { Button } from '#/core/ui/Button';
import { Input } from '#/core/ui/Input';
import { useAlert } from '#/core/dialogs/useAlert';
import { useToast } from '#/core/dialogs/useToast';
import { useRequireLogin } from '#/core/session/loginGuard';
import { copyToClipboard } from '#/core/clipboard';
import {
  drawSpin,
  landingAngle,
  loadCustomLines,
  presetOpeningLines,
  saveCustomLines,
  sectorColor,
  sectorPath,
} from '#/tools/luckyScript/luckyScript';
import '#/tools/tools.css';
import '#/tools/luckyScript/luckyScript.css';

/**
 * Must stay above the wheel's 2.5 s transition: the result then appears 300 ms after the wheel
 * rests. A shorter time would clear `spinning` mid-turn, which removes the transition and makes
 * the wheel jump to its final angle.
 */
const RESULT_MS = 2800;
const COPIED_MS = 2000;
/**
 * Side of the square SVG. Centre and radius are both half of it, 140, because `sectorPath` draws a
 * wheel of radius r around (r, r).
 */
const WHEEL = 280;

export function LuckyScriptScreen() {
  const { showAlert, AlertDialogComponent } = useAlert();
  const { showToast, ToastComponent } = useToast();
  const { requireLogin } = useRequireLogin();
  // The loader is passed uncalled, so React runs it for the initial state and not on each render.
  const [custom, setCustom] = useState<string[]>(loadCustomLines);
  // Degrees, added up over the spins and not reduced to 0–360, so that the next spin turns onward
  // from where the last one stopped.
  const [angle, setAngle] = useState(0);
  const [spinning, setSpinning] = useState(false);
  const [result, setResult] = useState<string | null>(null);
  const [copied, setCopied] = useState(false);
  const [manageOpen, setManageOpen] = useState(false);
  const [draft, setDraft] = useState('');
  // Doubles `spinning` as a lock. State set by one tap is visible only after a render, so a second
  // tap before it would still read false; the ref changes at once.
  const spinningRef = useRef(false);
  const timers = useRef<Array<ReturnType<typeof setTimeout>>>([]);

  // Leaving the screen cancels pending result and label timers. The list is read at unmount, so
  // timers pushed after mounting are included; clearing one that has already fired does nothing.
  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  const lines = [...presetOpeningLines, ...custom];
  const count = lines.length;

  /** Stores the new custom lines first; a refused write shows the failure and changes nothing on screen. */
  const changeCustom = (next: string[]): boolean => {
    if (!saveCustomLines(next)) {
      showAlert({ title: '保存失败', message: '存储空间不足，请清理后重试', type: 'error' });
      return false;
    }
    setCustom(next);
    return true;
  };

  const handleSpin = () =>
    requireLogin(() => {
      // Checked inside the guarded callback, so a tap that the guard does not let through never
      // locks the wheel.
      if (spinningRef.current) return;
      spinningRef.current = true;
      setSpinning(true);
      setResult(null);
      setCopied(false);
      // The draw's index is valid only for the list it was counted on, so the timer reads the
      // winner from this same list even if a line is added or deleted during the turn.
      const atTap = lines;
      const { index, turns } = drawSpin(atTap.length);
      // From angle 0 with 20 lines, index 3 and 1080 degrees of turns: a sector is 18 degrees, its
      // centre lies at 63, and the wheel stops at 1080 + 360 - 63 = 1377, which is 297 within one
      // turn.
      setAngle((current) => landingAngle(current, index, atTap.length, turns));
      timers.current.push(
        setTimeout(() => {
          setResult(atTap[index] ?? null);
          setSpinning(false);
          spinningRef.current = false;
        }, RESULT_MS),
      );
    });

  const handleAdd = () => {
    // The trimmed text is what gets compared and stored, so a line that differs only in outer
    // spaces counts as a duplicate.
    const text = draft.trim();
    if (text === '') {
      showAlert({ title: '提示', message: '请输入话术内容', type: 'warning' });
      return;
    }
    if (lines.includes(text)) {
      showAlert({ title: '提示', message: '该话术已存在', type: 'warning' });
      return;
    }
    // After a refused write the draft stays in the field, and the user can try again without
    // retyping.
    if (!changeCustom([...custom, text])) return;
    setDraft('');
    showToast('话术已添加到轮盘', 'success');
  };

  // Takes the position within `custom`, not within the joined list; the list's button subtracts
  // the number of presets before calling.
  const handleDelete = (index: number) => {
    if (changeCustom(custom.filter((_, i) => i !== index))) showToast('已删除', 'success');
  };

  const handleClearCustom = () =>
    showAlert({
      title: '清空自定义话术',
      message: `确定清空全部 ${custom.length} 条自定义话术吗？`,
      type: 'warning',
      confirmText: '确定清空',
      onConfirm: () => {
        // For an empty list `saveCustomLines` removes the storage key and reports true; the
        // presets remain on the wheel.
        if (changeCustom([])) showToast('已清空自定义话术', 'success');
      },
    });

  const handleCopy = async () => {
    if (result === null) return;
    if (await copyToClipboard(result)) {
      showToast('话术已复制到剪贴板', 'success');
      setCopied(true);
      // Kept with the spin timers so that unmounting cancels it too.
      timers.current.push(setTimeout(() => setCopied(false), COPIED_MS));
    } else {
      showToast('复制失败，请长按手动复制', 'error');
    }
  };

  // The transition is set only while spinning, so the wheel animates for a spin and holds its
  // angle afterwards. The number in the middle is turned by the opposite angle around the same
  // centre, which leaves it upright when the wheel rests.
  return (
    <main className="kit-page">
      <ScreenHeader
        title="手气话术轮盘"
        right={
          <Button
            variant="ghost"
            size="icon"
            className="tool-icon-toggle"
            aria-label="管理话术"
            aria-pressed={manageOpen}
            onClick={() => setManageOpen((open) => !open)}
          >
            <ListPlus size={20} aria-hidden="true" />
          </Button>
        }
      />
      <div className="tool-body">
        {manageOpen ? (
          <section className="tool-card">
            <div className="tool-row">
              <h2>
                话术管理 <span className="tool-badge">{count}条</span>
              </h2>
              {custom.length > 0 ? (
                <Button variant="ghost" size="sm" onClick={handleClearCustom}>
                  清空自定义
                </Button>
              ) : null}
            </div>
            <div className="lucky-add">
              <Input
                value={draft}
                aria-label="输入自定义话术"
                placeholder="输入自定义话术..."
                onChange={(event) => setDraft(event.target.value)}
                onKeyDown={(event) => {
                  // While an input method is composing, Enter confirms the candidate text; adding
                  // then would store a half-written line.
                  if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
                  // the key must not go on to the alert's button that takes the focus
                  event.preventDefault();
                  handleAdd();
                }}
              />
              <Button onClick={handleAdd}>添加</Button>
            </div>
            <ul className="lucky-lines">
              {lines.map((line, index) => (
                <li key={`${index}-${line}`} className="lucky-line">
                  <span className="lucky-dot" style={{ background: sectorColor(index) }} aria-hidden="true" />
                  <span className="lucky-line-text">{line}</span>
                  {index >= presetOpeningLines.length ? (
                    <Button
                      variant="ghost"
                      size="icon"
                      aria-label={`删除话术：${line}`}
                      onClick={() => handleDelete(index - presetOpeningLines.length)}
                    >
                      <Trash2 size={16} aria-hidden="true" />
                    </Button>
                  ) : null}
                </li>
              ))}
            </ul>
          </section>
        ) : null}
        <div className="lucky-wheel-wrap">
          <span className="lucky-pointer" aria-hidden="true" />
          <svg
            className="lucky-wheel"
            width={WHEEL}
            height={WHEEL}
            viewBox={`0 0 ${WHEEL} ${WHEEL}`}
            role="img"
            aria-label={`话术轮盘，共 ${count} 条`}
            data-angle={angle}
            style={{
              transform: `rotate(${angle}deg)`,
              transition: spinning ? 'transform 2.5s cubic-bezier(0.17, 0.67, 0.12, 0.99)' : 'none',
            }}
          >
            {lines.map((line, index) =>
              count === 1 ? (
                <circle key={line} cx={WHEEL / 2} cy={WHEEL / 2} r={WHEEL / 2} fill={sectorColor(0)} />
              ) : (
                <path
                  key={`${index}-${line}`}
                  d={sectorPath(index, count, WHEEL / 2)}
                  fill={sectorColor(index)}
                  stroke="#FFFFFF"
                  strokeWidth={1}
                />
              ),
            )}
            <circle cx={WHEEL / 2} cy={WHEEL / 2} r={24} fill="#FFFFFF" />
            <text
              x={WHEEL / 2}
              y={WHEEL / 2}
              textAnchor="middle"
              dominantBaseline="central"
              className="lucky-count"
              transform={`rotate(${-angle} ${WHEEL / 2} ${WHEEL / 2})`}
            >
              {count}
            </text>
          </svg>
        </div>
        <Button variant="gradient" className="tool-primary" disabled={spinning} onClick={handleSpin}>
          <RotateCw size={18} aria-hidden="true" />
          {spinning ? '转动中...' : '摇一摇'}
        </Button>
        <p className="lucky-caption">共 {count} 条话术 · 点击随机抽出一条</p>
        {result !== null ? (
          <section className="tool-card lucky-result">
            <h2>运气来了！</h2>
            <p className="lucky-result-text" data-testid="lucky-result">
              「{result}」
            </p>
            <div className="lucky-result-actions">
              <Button variant={copied ? 'secondary' : 'default'} onClick={() => void handleCopy()}>
                {copied ? <Check size={16} aria-hidden="true" /> : <Copy size={16} aria-hidden="true" />}
                {copied ? '已复制' : '复制话术'}
              </Button>
              <Button variant="outline" onClick={handleSpin}>
                <RotateCw size={16} aria-hidden="true" />
                再摇
              </Button>
            </div>
          </section>
        ) : null}
        {result === null && !spinning ? (
          <section className="tool-card">
            <h2>🎯 使用场景</h2>
            <p>
              刚加上客户微信却不知道第一句说什么？随机抽一条破冰话术，复制后直接发送，轻松开启对话，告别开场焦虑。
            </p>
          </section>
        ) : null}
      </div>
      {AlertDialogComponent}
      {ToastComponent}
    </main>
  );
}
