/*
 * Renders the filter form as a controlled view: it keeps no state of its own, reads the chosen
 * values from `state` and sends each change upward as an updater function. Single-choice cards
 * overwrite one member, while multi-choice cards pass their list through toggleMultiOption. The
 * capital and insured cards pair chips with two number inputs, and editing an input also
 * recomputes which chip is chosen.
 */
import { Check } from 'lucide-react';
import {
  CAPITAL_OPTIONS,
  COMPANY_AGE_OPTIONS,
  COMPANY_STATUS_OPTIONS,
  COMPANY_TYPE_OPTIONS,
  INSURED_OPTIONS,
  NUMBER_FILTER_OPTIONS,
  optionAfterRangeInput,
  PHONE_TYPE_OPTIONS,
  SEARCH_SCOPE_OPTIONS,
  toggleMultiOption,
  type FilterOption,
  type RegistryFilterState,
} from '#/discovery/registry/registryFilter';

export type FilterPanelProps = {
  state: RegistryFilterState;
  /**
   * Takes an updater instead of a finished state, so two changes made before a redraw build on
   * each other as long as the owner applies each one to its latest state.
   */
  onChange: (update: (state: RegistryFilterState) => RegistryFilterState) => void;
};

/**
 * The split decides how a chip is tested and changed: these members hold one value compared with
 * ===, those of Multiple hold a list searched with includes.
 */
type Single = 'searchScope' | 'numberFilter' | 'capital' | 'status' | 'insured';
type Multiple = 'phoneTypes' | 'companyAges' | 'companyTypes';

function Chips({
  options,
  chosen,
  ticks = false,
  onTap,
}: {
  options: readonly FilterOption[];
  chosen: (value: string) => boolean;
  ticks?: boolean;
  onTap: (value: string) => void;
}) {
  return (
    <div className="bf-chips">
      {options.map((option) => {
        const on = chosen(option.value);
        return (
          <button
            key={option.value}
            type="button"
            className={on ? 'bf-chip is-on' : 'bf-chip'}
            aria-pressed={on}
            onClick={() => onTap(option.value)}
          >
            {ticks && on ? <Check size={12} aria-hidden="true" /> : null}
            {option.label}
          </button>
        );
      })}
    </div>
  );
}

/** The eight filter cards in their order. */
export function FilterPanel({ state, onChange }: FilterPanelProps) {
  // Tapping the chosen chip writes the same value again, so a single choice can be replaced but
  // not cleared. Only `member` changes: a tap on a capital chip leaves both typed bounds as they
  // are.
  const single = (member: Single, options: readonly FilterOption[]) => (
    <Chips
      options={options}
      chosen={(value) => state[member] === value}
      onTap={(value) => onChange((s) => ({ ...s, [member]: value }))}
    />
  );
  const multiple = (member: Multiple, options: readonly FilterOption[], ticks = false) => (
    <Chips
      options={options}
      ticks={ticks}
      chosen={(value) => state[member].includes(value)}
      onTap={(value) => onChange((s) => ({ ...s, [member]: toggleMultiOption(s[member], value) }))}
    />
  );
  // Called as a plain function, not used as a component: a component type created during render
  // would be new each time, and React would remount the inputs and lose the focus on every
  // keystroke.
  const rangeInputs = (
    member: 'capital' | 'insured',
    minKey: 'capitalMinText' | 'insuredMinText',
    maxKey: 'capitalMaxText' | 'insuredMaxText',
    placeholders: [string, string],
    names: [string, string],
  ) => {
    const change = (key: typeof minKey | typeof maxKey, text: string) =>
      onChange((s) => {
        // The typed text is merged first so that optionAfterRangeInput sees both bounds as they
        // stand after this edit. With a minimum of "100" and "500" just entered as the maximum, it
        // receives "100" and "500", not the previous maximum.
        const next = { ...s, [key]: text };
        return { ...next, [member]: optionAfterRangeInput(s[member], next[minKey], next[maxKey]) };
      });
    return (
      <div className="bf-range">
        <input
          type="number"
          inputMode="decimal"
          aria-label={names[0]}
          placeholder={placeholders[0]}
          value={state[minKey]}
          onChange={(event) => change(minKey, event.target.value)}
        />
        <span>-</span>
        <input
          type="number"
          inputMode="decimal"
          aria-label={names[1]}
          placeholder={placeholders[1]}
          value={state[maxKey]}
          onChange={(event) => change(maxKey, event.target.value)}
        />
      </div>
    );
  };

  const card = (title: string, body: React.ReactNode) => (
    <section className="bf-filter-card" aria-label={title}>
      <h3 className="bf-filter-title">{title}</h3>
      {body}
    </section>
  );

  return (
    <div className="bf-filter-panel" role="region" aria-label="筛选条件">
      {card('搜索范围', single('searchScope', SEARCH_SCOPE_OPTIONS))}
      {card('联系电话', multiple('phoneTypes', PHONE_TYPE_OPTIONS, true))}
      {card('过滤号码', single('numberFilter', NUMBER_FILTER_OPTIONS))}
      {card(
        '注册资本（万元）',
        <>
          {single('capital', CAPITAL_OPTIONS)}
          {rangeInputs(
            'capital',
            'capitalMinText',
            'capitalMaxText',
            ['多少万', '多少万'],
            ['最低注册资本', '最高注册资本'],
          )}
        </>,
      )}
      {card('成立年限', multiple('companyAges', COMPANY_AGE_OPTIONS))}
      {card('公司状态', single('status', COMPANY_STATUS_OPTIONS))}
      {card('企业类型', multiple('companyTypes', COMPANY_TYPE_OPTIONS))}
      {card(
        '参保人数',
        <>
          {single('insured', INSURED_OPTIONS)}
          {rangeInputs(
            'insured',
            'insuredMinText',
            'insuredMaxText',
            ['最低人数', '最高人数'],
            ['最低参保人数', '最高参保人数'],
          )}
        </>,
      )}
    </div>
  );
}
