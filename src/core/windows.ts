// Where the two small always-on-top windows go: the quick panel opens above the pointer, the companion
// window where it was left. Both stay wholly inside one display's work area (the screen without the
// taskbar), also after displays are removed or change size.

export interface Point {
  x: number;
  y: number;
}

export interface Rectangle extends Point {
  width: number;
  height: number;
}

const QUICK_PANEL = { width: 400, height: 640 };
const COMPANION = { width: 300, height: 510 };
/** How far a companion window without a saved position sits from the work area's corner. */
const COMPANION_MARGIN = 20;

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** The quick panel's rectangle: centred on the anchor horizontally, its bottom edge at the anchor. */
export function quickPanelBounds(anchor: Point, area: Rectangle): Rectangle {
  const width = Math.min(QUICK_PANEL.width, area.width);
  const height = Math.min(QUICK_PANEL.height, area.height);
  const x = clamp(anchor.x - width / 2, area.x, area.x + area.width - width);
  const y = clamp(anchor.y - height, area.y, area.y + area.height - height);
  return { x: Math.round(x), y: Math.round(y), width, height };
}

function contains(area: Rectangle, point: Point): boolean {
  return (
    point.x >= area.x && point.x < area.x + area.width && point.y >= area.y && point.y < area.y + area.height
  );
}

/**
 * The companion window's rectangle for a wanted top-left corner (absent until the window is first
 * moved): inside the first work area that holds the corner, otherwise inside the fallback area, where a
 * window without a valid corner sits near the bottom-right corner.
 */
export function companionBounds(
  position: Point | undefined,
  areas: readonly Rectangle[],
  fallback: Rectangle,
): Rectangle {
  const valid = position !== undefined && Number.isFinite(position.x) && Number.isFinite(position.y);
  const area = (valid && areas.find((candidate) => contains(candidate, position))) || fallback;
  const width = Math.min(COMPANION.width, area.width);
  const height = Math.min(COMPANION.height, area.height);
  const wanted = valid
    ? position
    : {
        x: area.x + area.width - width - COMPANION_MARGIN,
        y: area.y + area.height - height - COMPANION_MARGIN,
      };
  return {
    x: clamp(wanted.x, area.x, area.x + area.width - width),
    y: clamp(wanted.y, area.y, area.y + area.height - height),
    width,
    height,
  };
}
