import { kb } from './asset-bytes';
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
  /** JS and CSS bytes over the wire before the first route's content. */
  firstRouteWireBytes: number;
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

/** A photo figure, on both ways of preparing it. */
const photoGoal = (figure: string, before: string, limit: number, pick: (photo: PhotoUploadResult) => number): Goal => ({
  figure,
  before,
  goal: `≤ ${limit} ms`,
  now: (figures) => figures.photos.map((photo) => `${photo.picture.split(' ')[0]} (${photo.path}) ${round(pick(photo))}`).join(', '),
  met: (figures) => figures.photos.length > 0 && figures.photos.every((photo) => pick(photo) <= limit),
});

const GOALS: Goal[] = [
  ratioGoal('cold open, travel helper: time to content, app ÷ baseline', '1.62', 1.6, (figures) => figures.coldHelper),
  ratioGoal('cold open, message centre: same ratio', '2.00', 1.6, (figures) => figures.coldMessageCentre),
  {
    figure: 'cold open, every other route the baseline draws: same ratio',
    before: 'none drawn',
    goal: '≤ 1.8',
    now: (figures) => figures.coldOthers.map(({ route, ratio }) => `${route} ${ratioOf(ratio).toFixed(2)}`).join(', ') || 'none drawn',
    met: (figures) => figures.coldOthers.every(({ ratio }) => ratioOf(ratio) <= 1.8),
  },
  ratioGoal('repeat open, travel helper: same ratio', '1.11', 1.05, (figures) => figures.repeatHelper),
  ratioGoal('repeat open, message centre: same ratio', '1.28', 1.05, (figures) => figures.repeatMessageCentre),
  packagedGoal('againstPackagedBaseline', 'packaged open ÷ packaged baseline', 'helper 1.42, centre 1.70'),
  packagedGoal('againstNetworkBaseline', 'packaged open ÷ network baseline', 'helper 0.90, centre 1.12'),
  photoGoal('photo: longest main-thread task, choice to request', 'JPEG 548, PNG 396 (image element)', PHOTO_GOALS.longestTaskMs, (photo) => photo.longestTaskMs),
  photoGoal('photo: choose → request, median', 'not set', PHOTO_GOALS.chooseToRequestMs, (photo) => photo.medianChooseToRequestMs),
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
