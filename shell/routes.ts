import HelperPage from '@pages/helper/HelperPage.vue';
import type { RouteRecordRaw } from 'vue-router';

// The first page a bare start shows is in the first bundle; every other page is its own chunk.
export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/helper/1' },
  { path: '/advice', component: () => import('@pages/complain/AdvicePage.vue') },
  { path: '/message/:accountId', component: () => import('@pages/message/MessageCenterPage.vue') },
  { path: '/helper/:id', component: HelperPage },
  { path: '/complain/:accountId', component: () => import('@pages/complain/ComplainNoticePage.vue') },
  { path: '/complainSubmit/:accountId', component: () => import('@pages/complain/ComplainSubmitPage.vue') },
  { path: '/assistance', component: () => import('@pages/assistance/AssistancePage.vue') },
  { path: '/messagedetail/:type', component: () => import('@pages/message/MessageListPage.vue') },
  { path: '/submitdetail/:accountId/:type/:id', component: () => import('@pages/message/SubmitDetailPage.vue') },
  { path: '/question/:moudelId', component: () => import('@pages/assistance/QuestionPage.vue') },
  { path: '/news/:id', component: () => import('@pages/message/NewsPage.vue') },
  { path: '/lost', component: () => import('@pages/lost/LostReportPage.vue') },
];
