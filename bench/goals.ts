import { kb } from './asset-bytes';
import { FIRST_ROUTE_GZIP_BUDGET } from './budgets';
import { PACKAGED_GOALS } from './packaged-open';
import { PHOTO_GOALS } from './photo-upload';
import { round } from './stats';
import type { PackagedOpenRow } from './packaged-open';
import type { PhotoUploadResult } from './photo-upload';

/** A figure as measured by one run: app against baseline, or a plain value. */
export interface Ratio {
  appMs: number;
  baselineMs: number;
}

export interface Figures {
  coldHelper: Ratio;
  coldMessageCentre: Ratio;
  /** Every other route the baseline draws, by path. */
  coldOthers: { route: string; ratio: Ratio }[];
  repeatHelper: Ratio;
  repeatMessageCentre: Ratio;
  packaged: PackagedOpenRow[];
  /** JS and CSS before the first route's content, gzip. */
  firstRouteGzipBytes: number;
  photos: PhotoUploadResult[];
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

const packagedGoal = (key: 'againstPackagedBaseline' | 'againstNetworkBaseline', figure: string, before: string): Goal => ({
  figure,
  before,
  goal: `≤ ${PACKAGED_GOALS[key]}`,
  now: (figures) => figures.packaged.map((row) => `${row.route} ${row[key].toFixed(2)}`).join(', '),
  met: (figures) => figures.packaged.length > 0 && figures.packaged.every((row) => row[key] <= PACKAGED_GOALS[key]),
});

const workerPhotos = (figures: Figures) => figures.photos.filter((photo) => photo.path === 'worker');

// Set on a calibrated low-tier phone; "before" is the run that set them.
const GOALS: Goal[] = [
  ratioGoal('cold open, travel helper: time to content, app ÷ baseline', '1.59', 1.45, (figures) => figures.coldHelper),
  ratioGoal('cold open, message centre: same ratio', '1.93', 1.6, (figures) => figures.coldMessageCentre),
  {
    figure: 'cold open, every other route the baseline draws: same ratio',
    before: '1.90–2.09',
    goal: '≤ 1.7',
    now: (figures) => figures.coldOthers.map(({ route, ratio }) => `${route} ${ratioOf(ratio).toFixed(2)}`).join(', ') || 'none drawn',
    met: (figures) => figures.coldOthers.every(({ ratio }) => ratioOf(ratio) <= 1.7),
  },
  ratioGoal('repeat open, travel helper: same ratio', '1.35', 1.2, (figures) => figures.repeatHelper),
  ratioGoal('repeat open, message centre: same ratio', '1.48', 1.2, (figures) => figures.repeatMessageCentre),
  packagedGoal('againstPackagedBaseline', 'packaged open ÷ packaged baseline', 'helper 1.41, centre 1.37'),
  packagedGoal('againstNetworkBaseline', 'packaged open ÷ network baseline', 'helper 1.05, centre 1.09'),
  {
    figure: 'photo: longest main-thread task, choice to request (worker path; the image element is the fallback)',
    before: '765 ms (12 MP JPEG)',
    goal: `≤ ${PHOTO_GOALS.longestTaskMs} ms`,
    now: (figures) => workerPhotos(figures).map((photo) => `${photo.picture.split(' ')[0]} ${round(photo.longestTaskMs)}`).join(', '),
    met: (figures) => workerPhotos(figures).length > 0 && workerPhotos(figures).every((photo) => photo.longestTaskMs <= PHOTO_GOALS.longestTaskMs),
  },
  {
    figure: '1,000-card list: longest task while scrolling, each run',
    before: '0, 55, 0, 0, 0 ms',
    goal: '≤ 50 ms in every run',
    now: (figures) => `${figures.longListScrollTasksMs.map((ms) => round(ms)).join(', ')} ms`,
    met: (figures) => figures.longListScrollTasksMs.every((ms) => ms <= 50),
  },
  {
    figure: "first route: JS and CSS before its content, gzip",
    before: '63.3 kB',
    goal: `≤ ${kb(FIRST_ROUTE_GZIP_BUDGET)} kB`,
    now: (figures) => `${kb(figures.firstRouteGzipBytes)} kB`,
    met: (figures) => figures.firstRouteGzipBytes <= FIRST_ROUTE_GZIP_BUDGET,
  },
];

/** The goals' rows: the figure, before, now, the goal, and whether this run met it. */
export const goalRows = (figures: Figures): string[][] =>
  GOALS.map((goal) => [goal.figure, goal.before, goal.now(figures), goal.goal, goal.met(figures) ? 'met' : 'NOT met']);
