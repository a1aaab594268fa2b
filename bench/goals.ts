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
  /** The figure when this work began, as the issue that set the goal measured it. */
  before: string;
  goal: string;
  now: (figures: Figures) => string;
  met: (figures: Figures) => boolean;
}

const ratioOf = ({ appMs, baselineMs }: Ratio) => appMs / baselineMs;
const shownRatio = (ratio: Ratio) => `${round(ratio.appMs)} ÷ ${round(ratio.baselineMs)} ms = ${ratioOf(ratio).toFixed(2)}`;

const GOALS: Goal[] = [
  {
    figure: 'cold open, travel helper: time to content, app ÷ baseline',
    before: '1138 ÷ 600 ms = 1.90',
    goal: '≤ 1.7',
    now: (figures) => shownRatio(figures.coldHelper),
    met: (figures) => ratioOf(figures.coldHelper) <= 1.7,
  },
  {
    figure: 'cold open, message centre: same ratio',
    before: '1349 ÷ 646 ms = 2.09',
    goal: '≤ 1.8',
    now: (figures) => shownRatio(figures.coldMessageCentre),
    met: (figures) => ratioOf(figures.coldMessageCentre) <= 1.8,
  },
  {
    figure: 'repeat open, travel helper: same ratio',
    before: '674 ÷ 581 ms = 1.16',
    goal: '≤ 1.1',
    now: (figures) => shownRatio(figures.repeatHelper),
    met: (figures) => ratioOf(figures.repeatHelper) <= 1.1,
  },
  {
    figure: 'repeat open, message centre: same ratio',
    before: '825 ÷ 624 ms = 1.32',
    goal: '≤ 1.1',
    now: (figures) => shownRatio(figures.repeatMessageCentre),
    met: (figures) => ratioOf(figures.repeatMessageCentre) <= 1.1,
  },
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
