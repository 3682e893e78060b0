// The day view of the timeline: a time axis and one lane per column (app, type, project, task and the
// focus lane), with blocks placed by time from the top. Lanes follow the reading direction, so right to
// left the axis stands at the right and the first lane next to it. Each block names its label in text
// and in a details tip on hover or keyboard focus; its colour only repeats the category.
import { type CSSProperties, type KeyboardEvent, useState } from 'react';
import { codeLabel } from '../../core/labels.js';
import type { ActivitySessionRecord } from '../../core/model.js';
import type { DayBounds } from '../../core/time.js';
import type { DashboardModel } from '../../core/timeline/dashboard-model.js';
import {
  type ActivityLane,
  axisMarks,
  dayWindow,
  type Lane,
  type LaneItem,
  type LaneTab,
  laneItems,
  lanesOf,
  placement,
} from '../../core/timeline/lanes.js';
import { CATEGORY_COLOURS, categoryColour, formatHours } from '../../core/timeline/summary.js';
import { translate } from '../../i18n/index.js';
import { contextName } from './timeline-summary.js';

export type TimelineModel = DashboardModel<ActivitySessionRecord>;
export type TimelineItem = LaneItem<ActivitySessionRecord>;

/** Hour and minute, two digits each, in the locale. */
export function clockTime(at: number, locale: string): string {
  return new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit' }).format(at);
}

function placed(window: DayBounds, start: number, end: number): CSSProperties {
  const { top, height } = placement(window, start, end);
  return { insetBlockStart: `${top * 100}%`, blockSize: `${height * 100}%` };
}

/** A label as shown: category labels and fallback names translated, the user's own names as they are. */
function shownLabel(lane: ActivityLane, label: string): string {
  return lane === 'Type' ? translate(label) : contextName(label);
}

function ActivityBlock({
  lane,
  item,
  window,
  locale,
  onOpen,
  reachable,
  onKeyDown,
}: {
  lane: ActivityLane;
  item: TimelineItem;
  window: DayBounds;
  locale: string;
  onOpen: (item: TimelineItem) => void;
  /** The lane's one block that Tab reaches; the arrow keys move along the lane. */
  reachable: boolean;
  onKeyDown: (event: KeyboardEvent<HTMLButtonElement>) => void;
}) {
  const label = shownLabel(lane, item.label);
  const start = clockTime(item.start, locale);
  const end = clockTime(item.end, locale);
  const colour = categoryColour(item.category);
  const style = { ...placed(window, item.start, item.end), '--block-colour': colour } as CSSProperties;
  return (
    <button
      type="button"
      className="timeline-block"
      style={style}
      aria-label={translate('{0}: {1}, {2} to {3}', translate(lane), label, start, end)}
      tabIndex={reachable ? 0 : -1}
      onClick={() => onOpen(item)}
      onKeyDown={onKeyDown}
    >
      <span className="timeline-block-label" aria-hidden="true">
        {label}
      </span>
      <span className="timeline-tip" aria-hidden="true">
        <strong>{label}</strong>
        <span>
          {start}–{end} · {formatHours((item.end - item.start) / 1000)}
        </span>
        {lane !== 'Type' && <span>{translate(codeLabel(item.category))}</span>}
      </span>
    </button>
  );
}

function LaneColumn({
  lane,
  model,
  window,
  locale,
  onOpen,
}: {
  lane: Lane;
  model: TimelineModel;
  window: DayBounds;
  locale: string;
  onOpen: (item: TimelineItem) => void;
}) {
  if (lane === 'Focus') {
    return (
      <div className="timeline-lane timeline-lane-focus">
        {model.focus.map((piece) => {
          const times = `${clockTime(piece.start, locale)}–${clockTime(piece.end, locale)}`;
          return (
            <div
              key={`${piece.id}-${piece.start}`}
              className="timeline-block timeline-focus-block"
              style={placed(window, piece.start, piece.end)}
              role="img"
              aria-label={translate(
                '{0}: {1}, {2} to {3}',
                translate('Focus'),
                piece.title,
                clockTime(piece.start, locale),
                clockTime(piece.end, locale),
              )}
            >
              <span className="timeline-block-label">{piece.title}</span>
              <span className="timeline-tip">
                <strong>{piece.title}</strong>
                <span>{times}</span>
              </span>
            </div>
          );
        })}
      </div>
    );
  }
  return <ActivityLaneColumn lane={lane} model={model} window={window} locale={locale} onOpen={onOpen} />;
}

/** The key that moves along a lane to the block at the returned index, or undefined for another key. */
function movedTo(key: string, index: number, count: number): number | undefined {
  if (key === 'ArrowDown') return Math.min(count - 1, index + 1);
  if (key === 'ArrowUp') return Math.max(0, index - 1);
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return undefined;
}

/**
 * An activity lane. A busy day has hundreds of blocks, so Tab stops once per lane, at the block last
 * reached there, and the arrow keys, Home and End move along the lane in time order.
 */
function ActivityLaneColumn({
  lane,
  model,
  window,
  locale,
  onOpen,
}: {
  lane: ActivityLane;
  model: TimelineModel;
  window: DayBounds;
  locale: string;
  onOpen: (item: TimelineItem) => void;
}) {
  const [current, setCurrent] = useState(0);
  const items = laneItems(lane, model.blocks);
  const reachable = Math.min(current, items.length - 1);
  const keyDown = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    const next = movedTo(event.key, index, items.length);
    if (next === undefined) return;
    event.preventDefault();
    setCurrent(next);
    event.currentTarget.parentElement?.querySelectorAll<HTMLButtonElement>('.timeline-block')[next]?.focus();
  };
  return (
    <div className="timeline-lane">
      {items.map((item, index) => (
        <ActivityBlock
          key={item.start}
          lane={lane}
          item={item}
          window={window}
          locale={locale}
          onOpen={onOpen}
          reachable={index === reachable}
          onKeyDown={(event) => keyDown(event, index)}
        />
      ))}
    </div>
  );
}

/** The categories of the day's blocks, each with its colour and its name. */
function Legend({ model }: { model: TimelineModel }) {
  const present = new Set<string>(model.blocks.map((block) => block.row.category ?? ''));
  const categories = [...Object.keys(CATEGORY_COLOURS), ''].filter((category) => present.has(category));
  return (
    <ul className="timeline-legend" aria-label={translate('Categories')}>
      {categories.map((category) => (
        <li key={category}>
          <span
            className="timeline-swatch"
            style={{ background: categoryColour(category) }}
            aria-hidden="true"
          />
          {translate(codeLabel(category))}
        </li>
      ))}
    </ul>
  );
}

export function TimelineLanes({
  model,
  tab,
  focusLane,
  locale,
  onOpen,
}: {
  model: TimelineModel;
  tab: LaneTab;
  focusLane: boolean;
  locale: string;
  onOpen: (item: TimelineItem) => void;
}) {
  const window = dayWindow(model.bounds, model.blocks, model.focus);
  const lanes = lanesOf(tab, focusLane);
  const marks = axisMarks(window);
  const columns = { '--lanes': lanes.length } as CSSProperties;
  return (
    <div className="timeline-day">
      <div className="timeline-lanes" style={columns}>
        <div className="timeline-lane-head timeline-axis-head">{translate('Time')}</div>
        {lanes.map((lane) => (
          <div key={lane} className="timeline-lane-head">
            {translate(lane)}
          </div>
        ))}
        <div className="timeline-axis" aria-hidden="true">
          {marks.map((mark, index) => (
            <span key={mark} className="timeline-mark" style={{ insetBlockStart: `${(index / 6) * 100}%` }}>
              {clockTime(mark, locale)}
            </span>
          ))}
        </div>
        {lanes.map((lane) => (
          <LaneColumn key={lane} lane={lane} model={model} window={window} locale={locale} onOpen={onOpen} />
        ))}
        <div className="timeline-rules" aria-hidden="true">
          {marks.map((mark, index) => (
            <span key={mark} style={{ insetBlockStart: `${(index / 6) * 100}%` }} />
          ))}
        </div>
      </div>
      <Legend model={model} />
    </div>
  );
}
