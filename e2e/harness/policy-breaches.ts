import type { Page } from '@playwright/test';

/** One breach of the page's Content-Security-Policy, as the page's `securitypolicyviolation` event tells it. */
export interface PolicyBreach {
  directive: string;
  blocked: string;
  sample: string;
  /** `DOCUMENT_TARGET`, or the element that broke the policy, described by its markup. */
  target: string;
  /** The document that saw the breach. */
  at: string;
}

declare global {
  interface Window {
    /** Breaches of the policy that this document saw. */
    __policyBreaches?: PolicyBreach[];
    /** Hands each breach to the test as it happens, so that none is lost when the page moves on. */
    __reportPolicyBreach?: (breach: PolicyBreach) => Promise<void>;
  }
}

export const DOCUMENT_TARGET = 'document';

// Markup that is only parsed (DOMParser, an inert document, a <template>) takes on the page's
// policy in some browser builds, and they report its event handlers, style attributes and
// <style> elements as breaches with the page's document as target, though nothing in such a
// document is ever run or applied. The sanitiser has to parse hostile markup, so these are
// left out; a live element breaking the same directive is the target of its own breach.
const PARSED_ONLY_DIRECTIVES = new Set(['script-src-attr', 'style-src-attr', 'style-src-elem']);

/** Whether the page's own document really broke its policy. */
export const isFault = (breach: PolicyBreach) => !(breach.target === DOCUMENT_TARGET && PARSED_ONLY_DIRECTIVES.has(breach.directive));

/** Records every breach in every document of the page, and hands each to `onBreach`. */
export async function watchPolicyBreaches(page: Page, onBreach: (breach: PolicyBreach) => void): Promise<void> {
  await page.exposeBinding('__reportPolicyBreach', (_source, breach: PolicyBreach) => onBreach(breach));
  await page.addInitScript((documentTarget) => {
    window.__policyBreaches = [];
    const describe = (target: EventTarget | null) =>
      target instanceof Document ? documentTarget : target instanceof Element ? target.outerHTML.slice(0, 200) : String(target);
    document.addEventListener(
      'securitypolicyviolation',
      (event) => {
        const breach = {
          directive: event.effectiveDirective,
          blocked: event.blockedURI,
          sample: event.sample,
          target: describe(event.target),
          at: location.href,
        };
        window.__policyBreaches?.push(breach);
        void window.__reportPolicyBreach?.(breach);
      },
      true,
    );
  }, DOCUMENT_TARGET);
}
