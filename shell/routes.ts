import HelperPage from '@pages/helper/HelperPage.vue';
import { HELPER_PREFIX, START_PATH } from './start-route';
import type { RouteRecordRaw } from 'vue-router';

declare module 'vue-router' {
  interface RouteMeta {
    /** The code of the pages a user most often opens from this one, fetched once it has its answers. */
    likelyNext?: (() => Promise<unknown>)[];
  }
}

const messageCenterPage = () => import('@pages/message/MessageCenterPage.vue');
const messageListPage = () => import('@pages/message/MessageListPage.vue');
const submitDetailPage = () => import('@pages/message/SubmitDetailPage.vue');
const complainSubmitPage = () => import('@pages/complain/ComplainSubmitPage.vue');
const questionPage = () => import('@pages/assistance/QuestionPage.vue');

// The first page a bare start shows is in the first bundle; every other page is its own chunk.
export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: START_PATH },
  { path: '/advice', component: () => import('@pages/complain/AdvicePage.vue') },
  { path: '/message/:accountId', component: messageCenterPage, meta: { likelyNext: [messageListPage] } },
  { path: `${HELPER_PREFIX}:id`, component: HelperPage },
  {
    path: '/complain/:accountId',
    component: () => import('@pages/complain/ComplainNoticePage.vue'),
    meta: { likelyNext: [complainSubmitPage] },
  },
  { path: '/complainSubmit/:accountId', component: complainSubmitPage },
  { path: '/assistance', component: () => import('@pages/assistance/AssistancePage.vue'), meta: { likelyNext: [questionPage] } },
  { path: '/messagedetail/:type', component: messageListPage, meta: { likelyNext: [submitDetailPage, messageCenterPage] } },
  { path: '/submitdetail/:accountId/:type/:id', component: submitDetailPage, meta: { likelyNext: [messageListPage] } },
  { path: '/question/:moudelId', component: questionPage },
  { path: '/news/:id', component: () => import('@pages/message/NewsPage.vue') },
  { path: '/lost', component: () => import('@pages/lost/LostReportPage.vue') },
];
