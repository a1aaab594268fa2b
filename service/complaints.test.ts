import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePng } from './images/png';
import { lostReportBody } from './load/sample-writes';
import { DEMO } from './storage/seed';
import { removeFolder, scratchFolder, startService, useService, type RunningService } from './service-harness';

const { account } = DEMO;

let folder: string;

beforeAll(() => {
  folder = scratchFolder();
});

afterAll(() => removeFolder(folder));

describe('forms reference data', () => {
  const service = useService();

  it('lists the complaint types, the suggestion type "建议" among them', async () => {
    const { body } = await service().api<{ typeId: number; typeName: string }[]>('GET', 'help/center/getComplaintTypeList');
    expect(body.data.map((type) => type.typeName)).toContain('建议');
    for (const type of body.data) expect(type.typeId).toEqual(expect.any(Number));
  });

  it.each([
    ['vekru', true],
    ['unknown', false],
  ])('gives the dictionary "%s" its entries', async (dataType, filled) => {
    const { body } = await service().api<{ dataValue: string }[]>('GET', `deploy/getDataDictionary?dataType=${dataType}`);
    expect(body.data.length > 0).toBe(filled);
    for (const entry of body.data) expect(entry.dataValue).not.toBe('');
  });

  it('lists the help modules with icons on the image host', async () => {
    const { body } = await service().api<{ moduleId: number; moduleName: string; iconurl: string }[]>(
      'GET',
      'help/center/getAppCenterList',
    );
    expect(body.data.map((module) => module.moduleId)).toEqual(DEMO.helpModules);
    for (const { iconurl } of body.data) {
      expect(iconurl.startsWith('/')).toBe(false);
      const icon = await fetch(`${service().origin}/${iconurl}`);
      expect(icon.status).toBe(200);
      expect(icon.headers.get('content-type')).toBe('image/svg+xml');
    }
  });

  it('gives the questions of a help module, answers with their line breaks', async () => {
    const [moduleId] = DEMO.helpModules;
    const { body } = await service().api<{ moduleName: string; iconurl: string; centerName: string; centerContent: string }[]>(
      'GET',
      `help/center/getAppCenterQuestionList?moduleId=${moduleId}`,
    );
    expect(body.data.length).toBeGreaterThan(0);
    expect(body.data.every((question) => question.moduleName === '出租车')).toBe(true);
    expect(body.data.some((question) => question.centerContent.includes('\n'))).toBe(true);
  });
});

describe('reports kept across a restart', () => {
  const databasePath = () => join(folder, 'data', 'tavimo.sqlite');
  const complaintsOf = async (service: RunningService, isAnswer: string) =>
    (await service.api<{ id: number; description: string }[]>(
      'GET',
      `news/getNewsListByType?accountId=${account.phone}&type=3&isAnswer=${isAnswer}`,
    )).body.data;

  it('keeps a complaint with its photo and a lost report in the database file', async () => {
    const first = await startService(folder, { databasePath: databasePath() });
    const photo = encodePng(2, 2, () => [255, 0, 0, 255]).toString('base64');
    const upload = await first.api<string[]>('POST', 'help/center/base64', [photo]);
    const complaint = await first.api<number>('POST', 'help/center/json/addComplaint', {
      typeId: 2,
      questionTime: '20240309080500',
      questionAddress: '东城区',
      detailAddress: '城东客运站北门',
      complaintPurpose: '退还车费',
      photoAddress: upload.body.data[0],
      question: '司机绕路，多收车费。',
      accountId: String(account.accountId),
    });
    const lost = await first.api<number>('POST', 'news/insertAppLostNews', {
      lostTime: '20240309080500',
      address: 'K101路',
      description: '黑色背包\n内有笔记本电脑',
      phone: account.phone,
    });
    expect([upload.body.code, complaint.body.code, lost.body.code]).toEqual([0, 0, 0]);
    await first.stop();

    const second = await startService(folder, { databasePath: databasePath() });
    try {
      expect((await complaintsOf(second, '0')).map((item) => item.id)).toContain(complaint.body.data);
      expect((await complaintsOf(second, '1')).map((item) => item.id)).not.toContain(complaint.body.data);
      const detail = await second.api<{ description: string; address: string; answerList: unknown[] }>(
        'GET',
        `news/getDetailNewsByType?id=${complaint.body.data}&type=3`,
      );
      expect(detail.body.data).toMatchObject({ description: '司机绕路，多收车费。', address: '城东客运站北门', answerList: [] });

      const lostItems = await second.api<{ id: number; description: string; address: string }[]>(
        'GET',
        `news/getNewsListByType?accountId=${account.phone}&type=1`,
      );
      expect(lostItems.body.data.find((item) => item.id === lost.body.data)).toMatchObject({
        description: '黑色背包\n内有笔记本电脑',
        address: 'K101路',
      });

      const photoAgain = await fetch(upload.body.data[0]!.replace(first.origin, second.origin));
      expect(Buffer.from(await photoAgain.arrayBuffer()).toString('base64')).toBe(photo);
    } finally {
      await second.stop();
    }
  });

  it('seeds a database file once: a restart keeps the demo data as it was changed', async () => {
    const first = await startService(folder, { databasePath: join(folder, 'seeded-once.sqlite') });
    await first.api('PUT', `news/updateUnreadCount/${account.phone}`);
    await first.stop();

    const second = await startService(folder, { databasePath: join(folder, 'seeded-once.sqlite') });
    try {
      const { body } = await second.api<{ newsId: string; newsCount: number }[]>(
        'GET',
        `news/getNewsModuleList/${account.phone}`,
      );
      expect(body.data.find((module) => module.newsId === '9')?.newsCount).toBe(0);
      expect(body.data).toHaveLength(10);
    } finally {
      await second.stop();
    }
  });
});

describe('texts given back exactly as written', () => {
  const service = useService();
  const written = '司机说"到了" \\ 然后\n\t开走 😀 </script> \u0001 \u2028 末尾';

  it('keeps quotes, backslashes, control characters, separators and emoji of a report in its list and detail', async () => {
    const { body } = await service().api<number>('POST', 'news/insertAppLostNews', lostReportBody(written));
    const list = await service().api<{ id: number; description: string }[]>(
      'GET',
      `news/getNewsListByType?accountId=${account.phone}&type=1`,
    );
    expect(list.body.data.find((item) => item.id === body.data)?.description).toBe(written);
    const detail = await service().api<{ description: string }>('GET', `news/getDetailNewsByType?id=${body.data}&type=1`);
    expect(detail.body.data.description).toBe(written);
  });
});
