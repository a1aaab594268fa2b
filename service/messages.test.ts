import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import { DEMO } from './storage/seed';
import { useService } from './service-harness';
import type { MessageModule } from '../contract/message-records';

interface Submission {
  id: number;
  time: string;
  description: string;
  address: string;
}

const { phone } = DEMO.account;
const STAMP = /^[0-9]{14}$/;

// The demo data is dated from the service's clock, and the checks below from the same moment.
const NOW = dayjs('2026-03-31T10:15:30');
const clock = () => NOW.toDate();
const service = useService({ clock });

const ids = (items: { id: number }[]) => items.map((item) => item.id).sort();
const newestFirst = (times: string[]) => [...times].sort().reverse();

describe('message centre', () => {
  it('lists the modules "1" to "10" with logos, counts and previews', async () => {
    const { status, body } = await service().api<MessageModule[]>('GET', `news/getNewsModuleList/${phone}`);
    expect(status).toBe(200);
    expect(body.code).toBe(0);
    expect(body.data.map((module) => module.newsId)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    expect(body.data[7]).toMatchObject({ newsName: '投诉反馈', logoAdress: '/images/modules/8.svg' });
    for (const module of body.data) {
      expect(module.smsTime).toMatch(STAMP);
      expect(module.smsContent).not.toBe('');
    }
  });

  it('dates the previews relative to today: some today, some in earlier years', async () => {
    const { body } = await service().api<MessageModule[]>('GET', `news/getNewsModuleList/${phone}`);
    const times = body.data.map((module) => module.smsTime);
    expect(times.some((time) => time.startsWith(NOW.format('YYYYMMDD')))).toBe(true);
    expect(times.some((time) => Number(time.slice(0, 4)) < NOW.year())).toBe(true);
    expect(times.every((time) => time <= NOW.format('YYYYMMDDHHmmss'))).toBe(true);
  });

  it('clears only the news module on updateUnreadCount and lowers the total by its count', async () => {
    const counts = async () => {
      const { body } = await service().api<MessageModule[]>('GET', `news/getNewsModuleList/${phone}`);
      return Object.fromEntries(body.data.map((module) => [module.newsId, module.newsCount]));
    };
    const total = async () =>
      (await service().api<{ totalCount: number }>('GET', `news/getCountNewsList/${phone}`)).body.data.totalCount;

    const before = await counts();
    expect(before['9']).toBeGreaterThan(0);
    expect(await total()).toBe(Object.values(before).reduce((sum, count) => sum + count, 0));

    const cleared = await service().api('PUT', `news/updateUnreadCount/${phone}`);
    expect(cleared.body.code).toBe(0);

    expect(await counts()).toEqual({ ...before, '9': 0 });
    expect(await total()).toBe(Object.values(before).reduce((sum, count) => sum + count, 0) - before['9']!);
  });
});

describe('message lists', () => {
  it('lists the bus notices of the phone, newest first, and none of another phone', async () => {
    const { body } = await service().api<{ operateTime: string; lineId: string; title: string; message: string }[]>(
      'GET',
      `news/getBusNoticeAppList/${phone}`,
    );
    expect(body.data).toHaveLength(3);
    expect(body.data[0]).toMatchObject({ lineId: 'K101', title: '发班通知' });
    expect(body.data.map((notice) => notice.operateTime)).toEqual(newestFirst(body.data.map((n) => n.operateTime)));
    const other = await service().api<unknown[]>('GET', `news/getBusNoticeAppList/${DEMO.otherAccount.phone}`);
    expect(other.body.data).toEqual([]);
  });

  it.each([
    ['lost-item queries', { type: '1' }, [101, 102]],
    ['snapshot reports', { type: '2' }, [201, 202]],
    ['complaints, answered', { type: '3', isAnswer: '1' }, [301, 302]],
    ['complaints, not answered', { type: '3', isAnswer: '0' }, [303]],
    ['complaints, all', { type: '3' }, [301, 302, 303]],
  ])('getNewsListByType gives the %s of the phone', async (_, filter, expected) => {
    const query = new URLSearchParams({ accountId: phone, ...filter });
    const { body } = await service().api<Submission[]>('GET', `news/getNewsListByType?${query}`);
    expect(ids(body.data)).toEqual(expected);
    expect(body.data.map((item) => item.time)).toEqual(newestFirst(body.data.map((item) => item.time)));
  });

  it('keeps the submissions of each phone apart', async () => {
    const { body } = await service().api<Submission[]>(
      'GET',
      `news/getNewsListByType?accountId=${DEMO.otherAccount.phone}&type=3`,
    );
    expect(ids(body.data)).toEqual([304]);
  });

  it('gives a lost-item query with its place', async () => {
    const { body } = await service().api<Submission[]>('GET', `news/getNewsListByType?accountId=${phone}&type=1`);
    expect(body.data.find((item) => item.id === DEMO.submissions.lostQuery)?.address).toBe('K101路 城东客运站至南湖公园');
  });

  it.each([
    ['every found item', '', 5],
    ['the items not taken', '0', 3],
    ['the items taken', '1', 2],
  ])('getGoodsTypeAppList gives %s', async (_, isTake, count) => {
    const { body } = await service().api<{ take: string; vehicleType: string; goodsType: string; pickUpTime: string }[]>(
      'GET',
      `news/getGoodsTypeAppList?accountId=${phone}&isTake=${isTake}`,
    );
    expect(body.data).toHaveLength(count);
    for (const item of body.data) {
      if (isTake !== '') expect(item.take).toBe(isTake);
      expect(['10', '20', '30', '40', '50', '60', '70', '80']).toContain(item.vehicleType);
      expect(['100', '101', '102', '103', '104']).toContain(item.goodsType);
      expect(item.pickUpTime).toMatch(STAMP);
    }
  });

  it('lists the burst messages, newest first', async () => {
    const { body } = await service().api<{ createTime: string; burstTitle: string; burstContent: string }[]>(
      'GET',
      `news/getBurstMessageAppList?accountId=${phone}`,
    );
    expect(body.data.map((message) => message.burstTitle)).toEqual(['暴雨预警', '道路封闭', '恢复运营']);
  });
});

describe('details', () => {
  it('gives a complaint with its answers in the order they were written', async () => {
    const { body } = await service().api<{ description: string; time: string; answerList: { answer: string; createTime: string }[] }>(
      'GET',
      `news/getDetailNewsByType?id=${DEMO.submissions.complaint}&type=3`,
    );
    expect(body.data.description).toBe('出租车司机服务态度恶劣，拒绝打表。');
    expect(body.data.time).toMatch(STAMP);
    expect(body.data.answerList.map((answer) => answer.answer)).toEqual([
      '您好，您的投诉已受理，我们将尽快核实处理。',
      '经核实，涉事司机已被批评教育并扣除服务质量分，感谢您的监督。',
    ]);
  });

  it('gives a submission without answers an empty answer list', async () => {
    const { body } = await service().api<{ answerList: unknown[] }>(
      'GET',
      `news/getDetailNewsByType?id=${DEMO.submissions.suggestion}&type=3`,
    );
    expect(body.data.answerList).toEqual([]);
  });

  it('refuses a submission asked for under another service type', async () => {
    const { body } = await service().api('GET', `news/getDetailNewsByType?id=${DEMO.submissions.complaint}&type=1`);
    expect(body).toEqual({ code: 1, message: '记录不存在', data: null });
  });

  it('gives the news article with its paragraphs and line breaks', async () => {
    const { body } = await service().api<{ newsTitle: string; publishTime: string; content: string }>(
      'GET',
      `news/getTrafficNewsInfoById?id=${DEMO.newsId}`,
    );
    expect(body.data.newsTitle).toBe('南湖大道公交专用道本周六启用');
    expect(body.data.publishTime).toMatch(/^[0-9]{4}-[0-9]{2}-[0-9]{2} [0-9]{2}:[0-9]{2}$/);
    expect(body.data.content).toContain('<p>');
    expect(body.data.content).toContain('</p>\n<p>');
    expect(body.data.content).toContain('工作日 07:00—09:00\n');
  });
});
