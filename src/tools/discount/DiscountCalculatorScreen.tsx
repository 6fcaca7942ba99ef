/*
 * Shows a price typed on an on-screen keypad at three discounts, with tax and per instalment, and
 * can copy or read out each value. The price text, tax rate and instalment count are the inputs;
 * the five values are recomputed from them on each render by discountCents and are not stored.
 * Screen, clipboard and speech all format the same whole cents, so they cannot disagree on
 * rounding. Speech starts switched off, and the read-out buttons exist only while it is on.
 */
import { useEffect, useRef, useState } from 'react';
import { Check, Copy, Settings2, Volume2, VolumeX } from 'lucide-react';
import { ScreenHeader } from '#/core/ui/ScreenHeader';
import { Button } from '#/core/ui/Button';
import { useToast } from '#/core/dialogs/useToast';
import { copyToClipboard } from '#/core/clipboard';
import {
  INSTALMENT_CHOICES,
  applyKey,
  calculatorKeys,
  discountCents,
  displayAmount,
  fullReadOut,
  isZeroPrice,
  plainAmount,
  type DiscountValues,
} from '#/tools/discount/discount';
import { cancelWebSpeech, speak } from '#/tools/discount/speech';
import '#/tools/tools.css';
import '#/tools/discount/discount.css';

/**
 * Row keys are the field names of DiscountValues, so a row finds its amount by indexing values
 * directly.
 */
type RowKey = keyof DiscountValues;

const COPIED_MS = 1500;

export function DiscountCalculatorScreen() {
  const { showToast, ToastComponent } = useToast();
  // The price stays the text as typed, so a half-finished "5." can be shown as it is, and
  // discountCents reads it as an exact decimal without passing through a floating-point number.
  const [text, setText] = useState('');
  // Must stay a whole number: discountCents passes 100 + taxRate to BigInt, which throws on a
  // fraction. The slider's step of 1 keeps to this.
  const [taxRate, setTaxRate] = useState(13);
  // Used as a BigInt divisor, so it must be a whole number other than 0; the buttons offer only
  // INSTALMENT_CHOICES.
  const [instalments, setInstalments] = useState(12);
  const [speechOn, setSpeechOn] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [copiedRow, setCopiedRow] = useState<RowKey | null>(null);
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Leaving the screen stops the web view's speech, which would otherwise go on talking, and drops
  // the pending reset of the check mark.
  useEffect(
    () => () => {
      clearTimeout(copiedTimer.current);
      cancelWebSpeech();
    },
    [],
  );

  // Tests the value, not the text: "", "." and "000" all count as zero and show "--" in the rows.
  const zero = isZeroPrice(text);
  // For "1000" at 13 % and 12 instalments this gives 113000 cents with tax and 8333 cents per
  // instalment.
  const values = discountCents(text, taxRate, instalments);
  // The copy button takes this same string, so the clipboard receives the sign and grouping too,
  // as in "¥1,130.00", but not the "/期" suffix.
  const shown = (row: RowKey) => (zero ? '--' : displayAmount(values[row]));

  // Every read-out passes through here, so nothing new is spoken while the switch is off. The
  // promise is not awaited because speak logs engine failures itself.
  const say = (words: string) => {
    if (speechOn) void speak(words);
  };

  // The order matters, since the rows are unpacked by position further down. "spoken" differs from
  // "name" only for the instalment row, whose sentence carries the current count, as in "分12期每期".
  const rows: ReadonlyArray<{ key: RowKey; name: string; spoken: string }> = [
    { key: 'nine', name: '9折', spoken: '9折' },
    { key: 'eightFive', name: '8.5折', spoken: '8.5折' },
    { key: 'eight', name: '8折', spoken: '8折' },
    { key: 'withTax', name: '含税价', spoken: '含税价' },
    { key: 'perInstalment', name: '分期价', spoken: `分${instalments}期每期` },
  ];

  const handleCopy = async (key: RowKey, name: string) => {
    if (await copyToClipboard(shown(key))) {
      showToast(`${name}已复制`, 'success');
      setCopiedRow(key);
      // One timer serves all rows. Without this, copying a second row within 1.5 s would let the
      // first row's timer remove the second row's check mark early.
      clearTimeout(copiedTimer.current);
      copiedTimer.current = setTimeout(() => setCopiedRow(null), COPIED_MS);
    } else {
      showToast('复制失败', 'error');
    }
  };

  const handleReadAll = () => {
    // With no price there is nothing worth reading, so the user gets a hint and the engine is not
    // called.
    if (zero) {
      showToast('请先输入价格', 'error');
      return;
    }
    say(fullReadOut(text, values, instalments));
  };

  const toggleSpeech = () => {
    // Needed only on the way off: say refuses new words from then on, but a sentence already
    // running in the web view has to be cancelled.
    if (speechOn) cancelWebSpeech();
    setSpeechOn(!speechOn);
  };

  // A plain function called during render, not a component, so it reads the current values, speech
  // switch and copied row straight from this closure. The spoken amount uses plainAmount, which
  // has no sign or grouping: 113000 cents is shown as "¥1,130.00" and spoken as "1130.00".
  const rowView = (row: (typeof rows)[number], badge?: string, suffix = '') => (
    <div key={row.key} className="calc-row" data-testid={`row-${row.key}`}>
      <span className="tool-badge">{row.name}</span>
      {badge ? <span className="tool-muted">{badge}</span> : null}
      {speechOn ? (
        <Button
          variant="ghost"
          size="icon"
          aria-label={`播报${row.name}`}
          onClick={() => say(`${row.spoken}是${plainAmount(values[row.key])}元`)}
        >
          <Volume2 size={16} aria-hidden="true" />
        </Button>
      ) : null}
      <span className="calc-value">
        {shown(row.key)}
        {suffix}
      </span>
      <Button
        variant="ghost"
        size="icon"
        aria-label={`复制${row.name}`}
        onClick={() => void handleCopy(row.key, row.name)}
      >
        {copiedRow === row.key ? (
          <Check size={16} aria-hidden="true" />
        ) : (
          <Copy size={16} aria-hidden="true" />
        )}
      </Button>
    </div>
  );

  // The cast tells the compiler that there are five rows and is not checked at run time. Adding,
  // removing or reordering an entry in rows has to be matched here, or a card shows the wrong row.
  const [nine, eightFive, eight, withTax, perInstalment] = rows as [
    (typeof rows)[number],
    (typeof rows)[number],
    (typeof rows)[number],
    (typeof rows)[number],
    (typeof rows)[number],
  ];

  return (
    <main className="kit-page">
      <ScreenHeader
        title="折扣计算器"
        right={
          <Button
            variant="ghost"
            size="icon"
            className="tool-icon-toggle"
            aria-label="参数设置"
            aria-pressed={settingsOpen}
            onClick={() => setSettingsOpen((open) => !open)}
          >
            <Settings2 size={20} aria-hidden="true" />
          </Button>
        }
      />
      <div className="tool-body">
        {settingsOpen ? (
          <section className="tool-card">
            <h2>参数设置</h2>
            <label className="tool-row calc-slider">
              <span>税率：{taxRate}%</span>
              <input
                type="range"
                min={0}
                max={30}
                step={1}
                value={taxRate}
                aria-label="税率"
                onChange={(event) => setTaxRate(Number(event.target.value))}
              />
              <span className="tool-muted">{taxRate}%</span>
            </label>
            <div className="calc-instalments">
              <span>分期期数</span>
              {INSTALMENT_CHOICES.map((n) => (
                <Button
                  key={n}
                  size="sm"
                  variant={n === instalments ? 'default' : 'outline'}
                  aria-pressed={n === instalments}
                  onClick={() => setInstalments(n)}
                >
                  {n}期
                </Button>
              ))}
            </div>
          </section>
        ) : null}
        <section className="tool-card">
          <div className="tool-row">
            <div>
              <span className="tool-muted">原价（元）</span>
              <div className="calc-price" data-testid="price">
                {text === '' ? '0' : text}
              </div>
            </div>
            <span className="tool-row">
              <Button
                variant="outline"
                size="icon"
                className="tool-icon-toggle calc-round"
                aria-pressed={speechOn}
                aria-label={speechOn ? '语音播报已开启' : '语音播报已关闭'}
                title={speechOn ? '语音播报已开启' : '语音播报已关闭'}
                onClick={toggleSpeech}
              >
                {speechOn ? (
                  <Volume2 size={18} aria-hidden="true" />
                ) : (
                  <VolumeX size={18} aria-hidden="true" />
                )}
              </Button>
              <Button
                variant="outline"
                size="icon"
                className="calc-round"
                onClick={() => {
                  // Clears the price alone; tax rate, instalments and the speech switch keep their
                  // settings. A read-out of the old price is cut off with it.
                  setText('');
                  cancelWebSpeech();
                }}
              >
                C
              </Button>
            </span>
          </div>
          <div className="calc-keypad">
            {calculatorKeys.map((key) => (
              <button
                key={key}
                type="button"
                className="calc-key"
                aria-label={key === '⌫' ? '删除' : key}
                onClick={() => setText((current) => applyKey(current, key))}
              >
                {key}
              </button>
            ))}
          </div>
          {speechOn ? (
            <Button variant="gradient" className="tool-primary" onClick={handleReadAll}>
              <Volume2 size={16} aria-hidden="true" />
              语音播报全部结果
            </Button>
          ) : null}
        </section>
        <section className="tool-card">
          <h2>折扣价</h2>
          {rowView(nine)}
          {rowView(eightFive)}
          {rowView(eight)}
        </section>
        <section className="tool-card">{rowView(withTax, `税率 ${taxRate}%`)}</section>
        <section className="tool-card">{rowView(perInstalment, `${instalments}期`, '/期')}</section>
        <p className="calc-footer">纯本地计算 · 无需联网 · 语音播报默认关闭</p>
      </div>
      {ToastComponent}
    </main>
  );
}
