import { expect, Gate, ok, settled, test } from '../harness/fixtures';
import { expectNothingMissingShown, LoadAudit } from './clean-checks';
import { reenterRoute, withoutFades } from './scene';
import { faultsFor } from './service-faults';
import type { Page } from '@playwright/test';
import type { RecordedRequest, Reply } from '../harness/service-fake';
import type { Scene } from './scene';
import type { FaultSubject, ServiceFault } from './service-faults';

type Responder = Reply | ((request: RecordedRequest) => Reply);

export interface Answer {
  method: string;
  path: string | RegExp;
  reply: Responder;
}

/** One request a route makes, with what the page shows when it succeeds and when it fails. */
export interface RequestCase extends FaultSubject {
  /** The route as opened, below "#/". */
  route: string;
  /** The operation that makes the request. */
  request: string;
  method: string;
  path: string | RegExp;
  /** Which of the requests to this path is faulted, counted from 0. */
  call?: number;
  /** A silent request raises no loading toast. */
  silent?: boolean;
  /** The good answer to this path; `ok(data)` unless given. */
  good?: Responder;
  /** Good answers to the route's other requests. */
  answers?: Answer[];
  /** Opens the route and leads the page up to the faulted request. */
  reach(scene: Scene): Promise<void>;
  /** What the page shows once the good answer has arrived. */
  shows(scene: Scene): Promise<void>;
  /** What the page keeps after a failed exchange. */
  keeps?(scene: Scene): Promise<void>;
  /** What the page shows after an answer without usable data; `keeps` unless given. */
  empty?(scene: Scene): Promise<void>;
  /** Uses what a partial answer put on the screen. */
  use?(scene: Scene, data: unknown): Promise<void>;
  /** The second attempt, with the service healthy; by default the route entered again. */
  again?(scene: Scene): Promise<void>;
  /** The page's own failure toast for an answer that carries no usable data. */
  unusableToast?: string;
}

export const failToast = (page: Page) => page.locator('.van-toast--fail');
const loadingToast = (page: Page) => page.locator('.van-toast--loading');

/** Answers the route's requests well, except the faulted one; resolves when that one is made. */
function answerRoute({ service }: Scene, subject: RequestCase, faulted: Promise<Reply>): Promise<void> {
  for (const { method, path, reply } of subject.answers ?? []) service.answer(method, path, reply);
  const good = subject.good ?? ok(subject.data);
  let calls = 0;
  return new Promise((reached) => {
    service.answer(subject.method, subject.path, (request) => {
      if (calls++ !== (subject.call ?? 0)) return typeof good === 'function' ? good(request) : good;
      reached();
      return faulted;
    });
  });
}

async function expectOutcome(scene: Scene, subject: RequestCase, fault: ServiceFault): Promise<void> {
  const { page } = scene;
  if (fault.kind === 'exchange') {
    await expect(failToast(page)).toHaveText(fault.toast ?? '');
    await settled(page);
    await subject.keeps?.(scene);
    return;
  }
  // An answer in a good envelope is a success wherever the page reads nothing but `code`.
  if (fault.kind === 'late' || subject.shape === 'any') {
    await subject.shows(scene);
    await settled(page);
    return;
  }
  await settled(page);
  if (subject.unusableToast) await expect(failToast(page)).toHaveText(subject.unusableToast);
  else await expect(failToast(page)).toBeHidden();
  if (fault.kind === 'unusable') await (subject.empty ?? subject.keeps)?.(scene);
}

async function enterAgain(scene: Scene, subject: RequestCase): Promise<void> {
  await reenterRoute(scene.page, subject.route);
  await subject.shows(scene);
  await settled(scene.page);
}

function title(subject: RequestCase): string {
  const call = subject.call ? ` (request ${subject.call + 1})` : '';
  return `${subject.route} · ${subject.request}${call}`;
}

/**
 * For each request, one test per service fault: the faulted answer is held until the test
 * has seen the page waiting for it, then the page must show what it keeps, show nothing
 * missing, send nothing missing, and work again once the service answers well.
 */
export function faultTable(subjects: RequestCase[]): void {
  test.use({ platform: 'android' });
  for (const subject of subjects) {
    test.describe(title(subject), () => {
      for (const fault of faultsFor(subject)) {
        test(fault.name, async ({ page, service, host }) => {
          const scene = { page, service, host };
          const loads = new LoadAudit(page);
          const held = new Gate();
          const reached = answerRoute(scene, subject, held.reply);
          await withoutFades(page);
          await host.install();
          await subject.reach(scene);
          await reached;
          if (subject.silent) await expect(loadingToast(page)).toBeHidden();
          else await expect(loadingToast(page)).toBeVisible();
          if (fault.kind === 'late') {
            await expectNothingMissingShown(scene, loads);
            if (!subject.silent) await expect(loadingToast(page)).toBeVisible();
          }
          held.release(fault.reply);

          await expectOutcome(scene, subject, fault);
          await expectNothingMissingShown(scene, loads);
          if (fault.kind === 'partial' && subject.use) {
            await subject.use(scene, fault.data);
            await expectNothingMissingShown(scene, loads);
          }
          await (subject.again ? subject.again(scene) : enterAgain(scene, subject));
          await settled(page);
          await expectNothingMissingShown(scene, loads);
        });
      }
    });
  }
}
