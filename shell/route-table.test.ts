import { describe, expect, it } from 'vitest';
import { ROUTE_TABLE } from './route-table';

describe('ROUTE_TABLE', () => {
  it('holds every route of the app once: the start, the first page and the pages loaded on demand', () => {
    const kinds = ROUTE_TABLE.map((entry) => `${entry.path} ${'redirect' in entry ? `→ ${entry.redirect}` : 'firstPage' in entry ? 'first' : 'on demand'}`);
    expect(kinds.sort()).toEqual([
      '/ → /helper/1',
      '/advice on demand',
      '/assistance on demand',
      '/complain/:accountId on demand',
      '/complainSubmit/:accountId on demand',
      '/helper/:id first',
      '/lost on demand',
      '/message/:accountId on demand',
      '/messagedetail/:type on demand',
      '/news/:id on demand',
      '/question/:moudelId on demand',
      '/submitdetail/:accountId/:type/:id on demand',
    ]);
  });

  it('fetches ahead the pages most often opened next', () => {
    const ahead = Object.fromEntries(ROUTE_TABLE.flatMap((entry) => ('likelyNext' in entry && entry.likelyNext ? [[entry.path, entry.likelyNext]] : [])));
    expect(ahead).toEqual({
      '/message/:accountId': ['/messagedetail/:type'],
      '/complain/:accountId': ['/complainSubmit/:accountId'],
      '/assistance': ['/question/:moudelId'],
      '/messagedetail/:type': ['/submitdetail/:accountId/:type/:id', '/message/:accountId'],
      '/submitdetail/:accountId/:type/:id': ['/messagedetail/:type'],
    });
  });
});
