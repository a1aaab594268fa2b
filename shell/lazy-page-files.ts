// Every page but the first is its own chunk, fetched when its route is opened. Those routes and
// the page each opens are kept here, free of imports, so that start-up code can tell which chunk
// the opened page needs before the app's own code has arrived; the route table takes them from here.

/** The page behind each route loaded on demand, as its file below pages/ without ".vue". */
export const lazyPageFiles = {
  '/advice': 'complain/AdvicePage',
  '/message/:accountId': 'message/MessageCenterPage',
  '/complain/:accountId': 'complain/ComplainNoticePage',
  '/complainSubmit/:accountId': 'complain/ComplainSubmitPage',
  '/assistance': 'assistance/AssistancePage',
  '/messagedetail/:type': 'message/MessageListPage',
  '/submitdetail/:accountId/:type/:id': 'message/SubmitDetailPage',
  '/question/:moudelId': 'assistance/QuestionPage',
  '/news/:id': 'message/NewsPage',
  '/lost': 'lost/LostReportPage',
} as const;

export type LazyPagePath = keyof typeof lazyPageFiles;

/**
 * The route path, of those above, that an address path opens, read as the route table reads it:
 * the same number of segments, fixed segments equal (letter case counts), a parameter any
 * segment but an empty one. A path it cannot tell (a query, a trailing slash) gives none: the
 * router then loads that page itself.
 */
export function lazyPagePathOf(path: string): LazyPagePath | undefined {
  const segments = path.split('/');
  return (Object.keys(lazyPageFiles) as LazyPagePath[]).find((pattern) => {
    const expected = pattern.split('/');
    return (
      expected.length === segments.length &&
      expected.every((part, index) => (part.startsWith(':') ? /^[^?#]+$/.test(segments[index]) : part === segments[index]))
    );
  });
}
