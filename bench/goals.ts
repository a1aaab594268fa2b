import { kb } from './asset-bytes';
import { round } from './stats';

/** A figure as measured by one run: app against baseline, or a plain value. */
export interface Ratio {
  appMs: number;
  baselineMs: number;
}

export interface Figures {
  coldHelper: Ratio;
  coldMessageCentre: Ratio;
  repeatHelper: Ratio;
  repeatMessageCentre: Ratio;
  /** JS and CSS bytes over the wire before the first route's content. */
  firstRouteWireBytes: number;
  /** The longest task while scrolling the long list, one per run. */
  longListScrollTasksMs: number[];
}

interface Goal {
  figure: string;
  /** The figure as measured before this work, when the goal was set. */
  before: string;
  goal: string;
  now: (figures: Figures) => string;
  met: (figures: Figures) => boolean;
}

const ratioOf = ({ appMs, baselineMs }: Ratio) => appMs / baselineMs;
const shownRatio = (ratio: Ratio) => `${round(ratio.appMs)} ÷ ${round(ratio.baselineMs)} ms = ${ratioOf(ratio).toFixed(2)}`;

/** A time to content against the baseline's, met at or under `limit`. */
const ratioGoal = (figure: string, before: string, limit: number, pick: (figures: Figures) => Ratio): Goal => ({
  figure,
  before,
  goal: `≤ ${limit}`,
  now: (figures) => shownRatio(pick(figures)),
  met: (figures) => ratioOf(pick(figures)) <= limit,
});

const GOALS: Goal[] = [
  ratioGoal('cold open, travel helper: time to content, app ÷ baseline', '1138 ÷ 600 ms = 1.90', 1.7, (figures) => figures.coldHelper),
  ratioGoal('cold open, message centre: same ratio', '1349 ÷ 646 ms = 2.09', 1.8, (figures) => figures.coldMessageCentre),
  ratioGoal('repeat open, travel helper: same ratio', '674 ÷ 581 ms = 1.16', 1.1, (figures) => figures.repeatHelper),
  ratioGoal('repeat open, message centre: same ratio', '825 ÷ 624 ms = 1.32', 1.1, (figures) => figures.repeatMessageCentre),
  {
    figure: "bytes on the wire before the first route's content",
    before: '66.1 kB gzip',
    goal: '≤ 58 kB',
    now: (figures) => `${kb(figures.firstRouteWireBytes)} kB`,
    met: (figures) => figures.firstRouteWireBytes <= 58_000,
  },
  {
    figure: '1,000-card list: longest task while scrolling, each run',
    before: '82, 59, 0 ms',
    goal: '≤ 50 ms in every run',
    now: (figures) => `${figures.longListScrollTasksMs.map((ms) => round(ms)).join(', ')} ms`,
    met: (figures) => figures.longListScrollTasksMs.every((ms) => ms <= 50),
  },
];

/** The goals' rows: the figure, before, now, the goal, and whether this run met it. */
export const goalRows = (figures: Figures): string[][] =>
  GOALS.map((goal) => [goal.figure, goal.before, goal.now(figures), goal.goal, goal.met(figures) ? 'met' : 'NOT met']);
