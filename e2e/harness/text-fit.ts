// Whether a page's text fits as large text draws it: each check runs in the page, closes over
// nothing (WebKit's driver sends it as source) and returns what it found wrong, one line each.

/** A message's latest text is meant to be shown on one line, cut off with an ellipsis. */
const SHORTENED_ON_PURPOSE = '.module__preview';

/** What a page under large text must never show. */
export interface TextFitFaults {
  /** The page is wider than the screen: reading it needs a sideways scroll. */
  sidewaysScroll: string[];
  /** Text cut off by its own box or by an ancestor's, or lying over other text or under a fixed bar. */
  clipped: string[];
  /** A date, a time, a phone number or a price that runs over two lines. */
  broken: string[];
}

/** Where a check looks. */
export interface TextFitScope {
  /** The elements whose text is meant to be cut to one line with an ellipsis (a preview of a message). */
  shortened: string;
  /** The element whose text is looked at, when not the whole page: an open popup, say. */
  within?: string;
}

/** The whole page, its previews cut on purpose. */
export const WHOLE_PAGE: TextFitScope = { shortened: SHORTENED_ON_PURPOSE };

/** Runs in the page. Scrolls it to its end and back while it looks. */
export function textFitFaults({ shortened, within }: TextFitScope): TextFitFaults {
  const SLACK = 1;
  const UNBREAKABLE = [
    /\d{4}-\d{2}-\d{2}/g, // dates
    /\d{4}年\d{1,2}月\d{1,2}日/g,
    /\d{1,2}:\d{2}(:\d{2})?/g, // times
    /1\d{10}|0\d{2,3}-?\d{7,8}|\d{3,4}-\d{3,4}-\d{4}|\d{7,8}/g, // telephones
    /[¥￥]\s?\d+(\.\d+)?|\d+(\.\d+)?元/g, // prices
  ];
  const view = document.defaultView as Window;
  const shown = (element: Element) => {
    for (let at: Element | null = element; at; at = at.parentElement) {
      const style = view.getComputedStyle(at);
      if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
      if (at.getAttribute('aria-hidden') === 'true' && at.closest('.van-picker-column') === null) return false;
    }
    return element.getClientRects().length > 0;
  };
  const describe = (element: Element) => {
    const classes = typeof element.className === 'string' ? element.className.trim().split(/\s+/).filter(Boolean) : [];
    return `${element.localName}${classes.length ? `.${classes.slice(0, 2).join('.')}` : ''}`;
  };
  const fixedOf = (element: Element): Element | null => {
    for (let at: Element | null = element; at; at = at.parentElement) {
      if (/fixed|sticky/.test(view.getComputedStyle(at).position)) return at;
    }
    return null;
  };

  interface Run {
    node: Text;
    text: string;
    rects: DOMRect[];
    fixed: Element | null;
  }
  // The boxes of a text's visible characters: a space that hangs past the end of a line under
  // `pre-wrap` shows nothing.
  const inkRects = (node: Text) =>
    Array.from(node.data.matchAll(/\S+/g)).flatMap((word) => {
      const range = document.createRange();
      range.setStart(node, word.index ?? 0);
      range.setEnd(node, (word.index ?? 0) + word[0].length);
      return Array.from(range.getClientRects()).filter((rect) => rect.width > 0.5 && rect.height > 0.5);
    });
  // A wheel's options above and below its window are turned out of view, as a wheel is meant to;
  // one that the window cuts in part is still looked at.
  const turnedAway = (element: Element, rects: DOMRect[]) => {
    const wheel = element.closest('.van-picker-column')?.getBoundingClientRect();
    if (wheel === undefined) return false;
    // The glyphs, one em about the middle of the line: the line box reaches past them.
    const half = Number.parseFloat(view.getComputedStyle(element).fontSize) / 2;
    return rects.every((rect) => {
      const middle = (rect.top + rect.bottom) / 2;
      return middle + half <= wheel.top + SLACK || middle - half >= wheel.bottom - SLACK;
    });
  };
  const runs: Run[] = [];
  const scope = within === undefined ? document.body : document.querySelector(within);
  if (!scope) return { sidewaysScroll: [], clipped: [`nothing to look at: no ${within}`], broken: [] };
  const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    const text = node.data.replace(/\s+/g, ' ').trim();
    const parent = node.parentElement;
    if (!text || !parent || parent.closest('script, style, template, iframe') || parent.closest(shortened) || !shown(parent)) continue;
    const rects = inkRects(node);
    if (rects.length > 0 && !turnedAway(parent, rects)) runs.push({ node, text, rects, fixed: fixedOf(parent) });
  }

  const faults: TextFitFaults = { sidewaysScroll: [], clipped: [], broken: [] };
  const root = document.scrollingElement ?? document.documentElement;
  if (root.scrollWidth > view.innerWidth + SLACK) {
    faults.sidewaysScroll.push(`the page is ${root.scrollWidth} px wide on a ${view.innerWidth} px screen`);
  }

  // A line box's text reaches past its line height by the font's own spacing; the glyphs of a
  // line take one em about its middle, and only those are looked at across the lines.
  const outside = (rect: DOMRect, box: { left: number; top: number; right: number; bottom: number }, axes: 'x' | 'y' | 'xy', em: number) => {
    const middle = (rect.top + rect.bottom) / 2;
    const glyphs = { top: middle - Math.min(rect.height, em) / 2, bottom: middle + Math.min(rect.height, em) / 2 };
    return (
      ((axes === 'x' || axes === 'xy') && (rect.left < box.left - SLACK || rect.right > box.right + SLACK)) ||
      ((axes === 'y' || axes === 'xy') && (glyphs.top < box.top - SLACK || glyphs.bottom > box.bottom + SLACK))
    );
  };

  for (const run of runs) {
    const parent = run.node.parentElement as Element;
    const em = Number.parseFloat(view.getComputedStyle(parent).fontSize);
    const report = (why: string) => faults.clipped.push(`"${run.text.slice(0, 24)}" in ${describe(parent)}: ${why}`);
    // Off the screen's sides, where no scroll reaches.
    if (run.rects.some((rect) => rect.left < -SLACK || rect.right > view.innerWidth + SLACK)) report('beyond the screen');
    // Cut off by an ancestor that hides what overflows it, or spilling out of the box that holds it.
    let boxed = false;
    for (let at: Element | null = parent; at && at !== document.body; at = at.parentElement) {
      const style = view.getComputedStyle(at);
      const hidesX = /hidden|clip/.test(style.overflowX);
      const hidesY = /hidden|clip/.test(style.overflowY);
      const box = at.getBoundingClientRect();
      const inner = {
        left: box.left + at.clientLeft,
        top: box.top + at.clientTop,
        right: box.left + at.clientLeft + at.clientWidth,
        bottom: box.top + at.clientTop + at.clientHeight,
      };
      if (hidesX || hidesY) {
        const axes = hidesX && hidesY ? 'xy' : hidesX ? 'x' : 'y';
        if (run.rects.some((rect) => outside(rect, inner, axes, em))) {
          report(`cut off by ${describe(at)}`);
          break;
        }
      }
      if (style.textOverflow === 'ellipsis' && hidesX && at.scrollWidth > at.clientWidth + SLACK) {
        report(`shortened with an ellipsis by ${describe(at)}`);
        break;
      }
      if (!boxed && !style.display.startsWith('inline') && style.display !== 'contents') {
        boxed = true;
        if (run.rects.some((rect) => outside(rect, box, 'x', em))) {
          report(`spills out of ${describe(at)}`);
          break;
        }
      }
    }
  }

  // Text over other text, at the top of the page and at its end: a fixed bar may cover the last
  // rows, a badge a name.
  const overlaps = (a: DOMRect, b: DOMRect) =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
  // The outermost fixed and sticky boxes that show: bars, and a popup when one is open.
  const bars = Array.from(document.body.querySelectorAll('*')).filter(
    (element) => /fixed|sticky/.test(view.getComputedStyle(element).position) && !(element.parentElement && fixedOf(element.parentElement)) && shown(element),
  );
  const startTop = root.scrollTop;
  for (const end of [false, true]) {
    root.scrollTop = end ? root.scrollHeight : 0;
    const placed = runs.map((run) => ({ run, rects: inkRects(run.node) }));
    const fixedBoxes = bars.map((element) => ({ element, box: element.getBoundingClientRect() }));
    for (const [index, { run, rects }] of placed.entries()) {
      for (const other of placed.slice(index + 1)) {
        if (run.fixed !== other.run.fixed) continue;
        if (rects.some((rect) => other.rects.some((otherRect) => overlaps(rect, otherRect)))) {
          faults.clipped.push(`"${run.text.slice(0, 24)}" and "${other.run.text.slice(0, 24)}" lie over each other`);
        }
      }
      if (run.fixed) continue;
      for (const { element, box } of fixedBoxes) {
        // Under the top bar at the page's start, or under a bottom bar at its end.
        const reachable = end ? box.top < view.innerHeight / 2 : box.top >= view.innerHeight / 2;
        if (reachable) continue;
        if (rects.some((rect) => overlaps(rect, box))) faults.clipped.push(`"${run.text.slice(0, 24)}" lies under ${describe(element)}`);
      }
    }
  }
  root.scrollTop = startTop;

  for (const run of runs) {
    for (const pattern of UNBREAKABLE) {
      for (const match of run.node.data.matchAll(pattern)) {
        const range = document.createRange();
        range.setStart(run.node, match.index ?? 0);
        range.setEnd(run.node, (match.index ?? 0) + match[0].length);
        const lines = new Set(
          Array.from(range.getClientRects())
            .filter((rect) => rect.width > 0.5)
            .map((rect) => Math.round(rect.top)),
        );
        if (lines.size > 1) faults.broken.push(`"${match[0]}" in ${describe(run.node.parentElement as Element)} runs over ${lines.size} lines`);
      }
    }
  }
  return { sidewaysScroll: faults.sidewaysScroll, clipped: Array.from(new Set(faults.clipped)), broken: Array.from(new Set(faults.broken)) };
}
