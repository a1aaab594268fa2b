import type { Database } from 'better-sqlite3';
import type { Dayjs } from 'dayjs';
import { DEFAULT_DEV_ACCOUNT } from '../../contract/defaults';
import { AREA_DICTIONARY_TYPE } from '../../contract/limits';
import { helpIconPath, moduleLogoPath } from '../images/artwork';
import { localMoment, toDay, toStamp } from '../time';

/** Help modules with their questions; the answers keep their line breaks. */
const HELP_CENTRE: [number, string, [string, string][]][] = [
  [11, '出租车', [
    ['如何预约出租车？', '打开“出租车电召”，填写上车地点和目的地后提交。\n司机接单后，您会收到司机姓名和车牌号。'],
    ['出租车拒载怎么办？', '请记下车牌号和时间，\n通过“投诉举报”提交，我们会在三个工作日内回复。'],
  ]],
  [12, '公交车', [
    ['公交卡余额如何查询？', '在站台自助机或“公交发班”页面均可查询余额。'],
    ['末班车是几点？', '各线路末班时间不同，\n请查看站牌或“公交发班”中的线路信息。'],
  ]],
  [13, '长途客运', [
    ['购票后如何取票？', '凭取票号码在客运站自助取票机取票，\n也可到人工窗口出示身份证取票。'],
    ['出行助手提醒怎么设置？', '在“汽车购票”消息中点击“出行助手”，\n选择提前提醒的时间后保存即可。'],
    ['车票可以退吗？', '发车前2小时以上可免费退票；\n发车前2小时内退票收取10%手续费。'],
  ]],
  [14, '投诉举报', [
    ['投诉多久会有回复？', '一般在三个工作日内回复，\n回复内容可在“投诉反馈”中查看。'],
  ]],
  [15, '失物招领', [
    ['在车上丢了东西怎么办？', '请尽快拨打运营单位电话，\n或在“失物查询”中登记失物信息。'],
    ['如何认领失物？', '在“失物招领”中找到物品后，\n携带有效证件到对应站点认领。'],
  ]],
];

/** Ids of the demo data that the start-up banner and the tests point at. */
export const DEMO = {
  account: DEFAULT_DEV_ACCOUNT,
  /** A second user, whose records must never show up in the demo account's lists. */
  otherAccount: {
    phone: '13900139000',
    accountId: 19,
    accountIdEncrypt: 'p7Qw+Lm2/Xc1eGF2aW1vMTk=',
    phoneEncrypt: 'MTM5MDAxMzkwMDA+dGF2aW1v',
  },
  orders: {
    farAhead: 'CT10001',
    withReminder: 'CT10002',
    departed: 'CT10003',
    boughtLongAgo: 'CT10004',
    tomorrow: 'CT10005',
    /** The order a bare start opens. */
    defaultRoute: '1',
  },
  submissions: { lostQuery: 101, snapshot: 201, complaint: 301, suggestion: 303 },
  newsId: 1001,
  helpModules: HELP_CENTRE.map(([moduleId]) => moduleId),
};

type Row = Record<string, string | number>;

// Table and column names come from the rows below, never from a request.
function insertRows(db: Database, table: string, rows: readonly Row[]): void {
  const [first] = rows;
  if (!first) return;
  const columns = Object.keys(first);
  const insert = db.prepare(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((column) => `@${column}`).join(', ')})`,
  );
  for (const row of rows) insert.run(row);
}

/** Times relative to the start, so that the demo never goes stale. */
function demoClock(now: Dayjs) {
  const daysAgo = (days: number, hour: number, minute: number) =>
    now.subtract(days, 'day').hour(hour).minute(minute).second(0);
  return {
    daysAgo: (days: number, hour: number, minute: number) => toStamp(daysAgo(days, hour, minute)),
    /** Earlier today, never before midnight. */
    today: (minutesAgo: number) => {
      const earlier = now.subtract(minutesAgo, 'minute');
      return toStamp(earlier.isSame(now, 'day') ? earlier : now.startOf('day'));
    },
    /** Earlier this year, not today where the calendar allows. */
    thisYear: (hour: number, minute: number) => {
      const earlier = now.subtract(20, 'day');
      return toStamp((earlier.isSame(now, 'year') ? earlier : now.startOf('year')).hour(hour).minute(minute));
    },
    yearsAgo: (years: number, hour: number, minute: number) =>
      toStamp(now.subtract(years, 'year').hour(hour).minute(minute).second(0)),
    /** A coach departure in the coming (negative: past) days, as stored date and time. */
    departure: (days: number, hour: number, minute: number) => {
      const time = daysAgo(-days, hour, minute);
      return { travel_date: toDay(time), travel_time: time.format('HHmm') };
    },
  };
}

function seedAccounts(db: Database): void {
  insertRows(
    db,
    'accounts',
    [DEMO.account, DEMO.otherAccount].map((account) => ({
      account_id: account.accountId,
      phone: account.phone,
      phone_encrypt: account.phoneEncrypt,
      account_id_encrypt: account.accountIdEncrypt,
    })),
  );
}

function seedMessageModules(db: Database, clock: ReturnType<typeof demoClock>): void {
  const modules: [string, string, number, string, string][] = [
    ['1', '公交发班', 2, clock.today(25), 'K101路 城东客运站 班次已发车，请留意到站时间'],
    ['2', '汽车购票', 1, clock.today(90), '您已成功购买城东客运站发往临江客运中心的车票'],
    ['3', '出租车电召', 0, clock.thisYear(19, 12), '您的电召订单已完成，感谢使用'],
    ['4', '学生关爱', 0, clock.yearsAgo(1, 7, 30), '新学期学生乘车卡办理指南'],
    ['5', '随手拍', 1, clock.today(140), '您反映的站牌破损问题已回复'],
    ['6', '失物查询', 0, clock.yearsAgo(2, 16, 45), '您的失物查询已受理'],
    ['7', '失物招领', 3, clock.thisYear(10, 5), '城西客运站拾获灰色行李箱一个'],
    ['8', '投诉反馈', 1, clock.today(10), '您的投诉已回复，请查看'],
    ['9', '时空快讯', 128, clock.today(5), '南湖大道公交专用道本周六启用'],
    ['10', '突发消息', 2, clock.today(40), '受暴雨影响，部分公交线路临时调整'],
  ];
  insertRows(
    db,
    'message_modules',
    modules.map(([newsId, name], position) => ({
      news_id: newsId,
      news_name: name,
      logo_address: moduleLogoPath(newsId),
      position,
    })),
  );
  insertRows(
    db,
    'module_inbox',
    modules.map(([newsId, , unread, time, preview]) => ({
      phone: DEMO.account.phone,
      news_id: newsId,
      unread_count: unread,
      sms_time: time,
      sms_content: preview,
    })),
  );
}

function seedNotices(db: Database, clock: ReturnType<typeof demoClock>): void {
  const phone = DEMO.account.phone;
  insertRows(db, 'bus_notices', [
    { phone, operate_time: clock.today(25), line_id: 'K101', title: '发班通知', message: '城东客运站 K101路班次已发车，预计20分钟后到达南湖公园站。' },
    { phone, operate_time: clock.daysAgo(1, 17, 40), line_id: 'K205', title: '线路调整', message: 'K205路因道路施工临时绕行临江路，北山路站暂停停靠。' },
    { phone, operate_time: clock.daysAgo(6, 6, 15), line_id: 'K101', title: '首班提前', message: '自下周一起，K101路首班车提前至05:50发车。' },
  ]);
  insertRows(db, 'found_items', [
    { brief_content: clock.today(60), vehicle_type: '10', goods_type: '101', take: '0', pick_up_time: clock.today(180), content: '出租车后座拾获黑色手机一部，请失主携带有效证件认领。' },
    { brief_content: clock.daysAgo(1, 9, 20), vehicle_type: '20', goods_type: '103', take: '0', pick_up_time: clock.daysAgo(1, 7, 55), content: 'K101路末班车上拾获灰色行李箱一个。' },
    { brief_content: clock.daysAgo(3, 14, 0), vehicle_type: '30', goods_type: '100', take: '1', pick_up_time: clock.daysAgo(3, 11, 30), content: '长途车行李架上拾获儿童外套一件，已由失主领回。' },
    { brief_content: clock.daysAgo(9, 16, 10), vehicle_type: '20', goods_type: '102', take: '1', pick_up_time: clock.daysAgo(9, 15, 0), content: '公交车上拾获笔记本电脑一台，已由失主领回。' },
    { brief_content: clock.daysAgo(12, 10, 0), vehicle_type: '80', goods_type: '104', take: '0', pick_up_time: clock.daysAgo(12, 8, 45), content: '渡轮座椅下拾获钥匙一串。' },
  ]);
  insertRows(db, 'burst_messages', [
    { create_time: clock.today(40), burst_title: '暴雨预警', burst_content: '受暴雨影响，K205路、K310路临时调整走向，请乘客留意站台公告。' },
    { create_time: clock.daysAgo(2, 8, 0), burst_title: '道路封闭', burst_content: '北山路隧道今晚22:00至次日05:00封闭施工，途经线路绕行。' },
    { create_time: clock.daysAgo(15, 18, 30), burst_title: '恢复运营', burst_content: '临江轮渡已恢复正常运营。' },
  ]);
}

function seedOrders(db: Database, clock: ReturnType<typeof demoClock>): void {
  const phone = DEMO.account.phone;
  const { orders } = DEMO;
  const coach = (orderNo: string, from: string, to: string, queryNo: string, orderTime: string) => ({
    order_no: orderNo, phone, set_out_station: from, arr_station: to, query_no: queryNo, order_time: orderTime,
  });
  insertRows(db, 'coach_orders', [
    { ...coach(orders.farAhead, '城东客运站', '临江客运中心', '583920', clock.daysAgo(1, 20, 15)), ...clock.departure(20, 8, 30) },
    { ...coach(orders.withReminder, '城西客运站', '北山汽车站', '583921', clock.daysAgo(2, 11, 5)), ...clock.departure(3, 14, 0) },
    { ...coach(orders.departed, '南湖汽车站', '城东客运站', '583922', clock.daysAgo(10, 9, 40)), ...clock.departure(-3, 7, 20) },
    { ...coach(orders.boughtLongAgo, '临江客运中心', '城西客运站', '583923', clock.daysAgo(45, 15, 0)), ...clock.departure(-40, 16, 50) },
    { ...coach(orders.tomorrow, '北山汽车站', '南湖汽车站', '583924', clock.today(90)), ...clock.departure(1, 7, 15) },
    { ...coach(orders.defaultRoute, '南湖汽车站', '临江客运中心', '583925', clock.daysAgo(50, 10, 0)), ...clock.departure(7, 10, 30) },
    { ...coach('CT20001', '城东客运站', '北山汽车站', '683001', clock.daysAgo(2, 10, 0)), ...clock.departure(4, 9, 0), phone: DEMO.otherAccount.phone },
  ]);
  insertRows(db, 'order_helpers', [
    { order_no: orders.withReminder, before_remind: 120, phone, saved_at: clock.daysAgo(2, 11, 10) },
  ]);
  const taxi = (callTime: string, from: string, to: string, status: number) => ({
    phone, call_time: callTime, src_addr: from, dest_addr: to, status,
  });
  insertRows(db, 'taxi_orders', [
    taxi(clock.today(10), '南湖公园东门', '城东客运站', 0),
    taxi(clock.daysAgo(1, 8, 5), '北山路128号', '市民中心', 1),
    taxi(clock.daysAgo(3, 22, 40), '临江客运中心', '滨江花园小区', 2),
    taxi(clock.daysAgo(8, 12, 0), '城西客运站', '人民医院', 3),
    taxi(clock.daysAgo(15, 19, 30), '市民中心', '南湖公园东门', 4),
    taxi(clock.daysAgo(40, 9, 0), '人民医院', '北山路128号', 2),
    { ...taxi(clock.daysAgo(2, 9, 0), '城东客运站', '市民中心', 2), phone: DEMO.otherAccount.phone },
  ]);
}

function seedSubmissions(db: Database, clock: ReturnType<typeof demoClock>): void {
  const phone = DEMO.account.phone;
  const submission = (id: number, serviceType: number, description: string, address: string, createdAt: string) => ({
    id, service_type: serviceType, phone, description, address, event_time: createdAt, created_at: createdAt,
    created_ms: localMoment(createdAt.slice(0, 8), createdAt.slice(8)).valueOf(),
  });
  insertRows(db, 'submissions', [
    submission(DEMO.submissions.lostQuery, 1, '在K101路公交车上遗失黑色钱包一个，内有身份证和银行卡。', 'K101路 城东客运站至南湖公园', clock.daysAgo(4, 10, 2)),
    submission(102, 1, '乘坐出租车时将蓝色雨伞遗落在后座。', '北山路与临江路交叉口', clock.daysAgo(1, 18, 30)),
    submission(DEMO.submissions.snapshot, 2, '南湖公园站站牌破损，夜间无照明，候车乘客看不清线路信息。', '南湖公园公交站', clock.today(300)),
    submission(202, 2, 'K205路车辆在高峰时段频繁跳站。', '北山路站', clock.thisYear(8, 10)),
    submission(DEMO.submissions.complaint, 3, '出租车司机服务态度恶劣，拒绝打表。', '城东客运站出租车候客区', clock.daysAgo(6, 21, 15)),
    submission(302, 3, '司机故意绕路，多收车费二十余元。', '临江客运中心', clock.thisYear(13, 40)),
    submission(DEMO.submissions.suggestion, 3, '建议在城西客运站增设夜间接驳公交。', '', clock.daysAgo(2, 9, 30)),
    { ...submission(304, 3, '公交车到站不停。', '市民中心站', clock.daysAgo(3, 8, 0)), phone: DEMO.otherAccount.phone },
  ]);
  insertRows(db, 'submission_answers', [
    { submission_id: DEMO.submissions.lostQuery, answer: '您好，司机在车厢内拾获一个黑色钱包，请携带身份证到城东公交调度站领取。', create_time: clock.daysAgo(3, 9, 15) },
    { submission_id: DEMO.submissions.snapshot, answer: '感谢您的反馈，站牌已安排维修，预计三个工作日内完成。', create_time: clock.today(30) },
    { submission_id: DEMO.submissions.complaint, answer: '您好，您的投诉已受理，我们将尽快核实处理。', create_time: clock.daysAgo(5, 9, 0) },
    { submission_id: DEMO.submissions.complaint, answer: '经核实，涉事司机已被批评教育并扣除服务质量分，感谢您的监督。', create_time: clock.today(10) },
    { submission_id: 302, answer: '经核实，该车次确有绕路，多收的车费已退回您的账户。', create_time: clock.thisYear(16, 0) },
  ]);
  insertRows(db, 'complaint_types', [
    { type_id: 1, type_name: '服务态度', position: 1 },
    { type_id: 2, type_name: '绕路拒载', position: 2 },
    { type_id: 3, type_name: '车辆卫生', position: 3 },
    { type_id: 4, type_name: '乱收费', position: 4 },
    { type_id: 5, type_name: '建议', position: 5 },
  ]);
  const complaint = (id: number, accountId: number, typeId: number, area: string, purpose: string) => ({
    submission_id: id, account_id: accountId, type_id: typeId, question_address: area, complaint_purpose: purpose, photo_address: '',
  });
  insertRows(db, 'complaint_details', [
    complaint(DEMO.submissions.complaint, DEMO.account.accountId, 1, '东城区', '要求司机道歉'),
    complaint(302, DEMO.account.accountId, 2, '临江区', '退还多收车费'),
    complaint(DEMO.submissions.suggestion, DEMO.account.accountId, 5, '', ''),
    complaint(304, DEMO.otherAccount.accountId, 1, '高新区', ''),
  ]);
  insertRows(
    db,
    'data_dictionary',
    ['东城区', '西城区', '南湖区', '北山区', '临江区', '高新区', '经济开发区'].map((area, position) => ({
      data_type: AREA_DICTIONARY_TYPE,
      position,
      data_value: area,
    })),
  );
}

function seedNews(db: Database, now: Dayjs): void {
  insertRows(db, 'traffic_news', [
    {
      id: DEMO.newsId,
      news_title: '南湖大道公交专用道本周六启用',
      publish_time: now.subtract(2, 'day').hour(9).minute(30).format('YYYY-MM-DD HH:mm'),
      content: [
        '<p>为提升公交运行效率，南湖大道（滨江路至北山路段）公交专用道将于本周六起正式启用。</p>',
        '<p>启用时段：\n工作日 07:00—09:00\n工作日 17:00—19:00</p>',
        '<p>其他社会车辆请勿在上述时段占用专用道行驶，<strong>违者将依法处理</strong>。</p>',
      ].join('\n'),
    },
  ]);
}

function seedHelpCentre(db: Database): void {
  insertRows(
    db,
    'help_modules',
    HELP_CENTRE.map(([moduleId, name], position) => ({
      module_id: moduleId,
      module_name: name,
      icon_path: helpIconPath(moduleId),
      position,
    })),
  );
  insertRows(
    db,
    'help_questions',
    HELP_CENTRE.flatMap(([moduleId, , questions]) =>
      questions.map(([question, answer], position) => ({
        module_id: moduleId,
        center_name: question,
        center_content: answer,
        position,
      })),
    ),
  );
}

/** Fills a fresh database with demo data that makes every page worth opening. */
export function seedDemoData(db: Database, now: Dayjs): void {
  const clock = demoClock(now);
  seedAccounts(db);
  seedMessageModules(db, clock);
  seedNotices(db, clock);
  seedOrders(db, clock);
  seedSubmissions(db, clock);
  seedNews(db, now);
  seedHelpCentre(db);
}
