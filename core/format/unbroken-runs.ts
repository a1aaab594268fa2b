/** A piece of a shown text; `keep` marks a date, a time, a telephone number or a price, which never breaks over two lines. */
export interface TextRun {
  text: string;
  keep: boolean;
}

const KEPT_WHOLE = /\d{4}-\d{1,2}-\d{1,2}|\d{4}年\d{1,2}月\d{1,2}日|\d{1,2}:\d{2}(?::\d{2})?|1\d{10}|0\d{2,3}-?\d{7,8}|[¥￥]\s?\d+(?:\.\d+)?|\d+(?:\.\d+)?元/g;

/** The text cut into runs, so that a view can keep each date, time, number and price on one line. */
export function unbrokenRuns(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let from = 0;
  for (const match of text.matchAll(KEPT_WHOLE)) {
    const at = match.index ?? 0;
    if (at > from) runs.push({ text: text.slice(from, at), keep: false });
    runs.push({ text: match[0], keep: true });
    from = at + match[0].length;
  }
  if (from < text.length || runs.length === 0) runs.push({ text: text.slice(from), keep: false });
  return runs;
}
