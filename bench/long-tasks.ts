export interface LongTask {
  start: number;
  duration: number;
}

declare global {
  interface Window {
    __longTasks?: LongTask[];
  }
}

/** Runs in the page: collects its long tasks from its first script on. */
export function recordLongTasks(): void {
  const tasks: LongTask[] = [];
  window.__longTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/** The longest of the tasks that started in [from, to); 0 when none took over 50 ms. */
export const longestSince = (tasks: LongTask[], from: number, to = Infinity): number =>
  Math.max(0, ...tasks.filter((task) => task.start >= from && task.start < to).map((task) => task.duration));
