import { afterEach, describe, expect, it } from 'vitest';
import { hideFramedTabBar, studentCareAddress } from './student-care-frame';

afterEach(() => document.body.replaceChildren());

function frameWith(markup: string): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  document.body.append(frame);
  frame.contentDocument!.body.innerHTML = markup;
  return frame;
}

describe('studentCareAddress', () => {
  it('encodes the Base64 values, so "+", "/" and "=" arrive as sent', () => {
    const address = studentCareAddress('https://svc.example.com', { phoneEncrypt: 'cGj7/zE+MQ==', accountIdEncrypt: '++a/b=' });
    expect(address).toBe('https://svc.example.com/html5/messages_31.html?telephone=cGj7%2FzE%2BMQ%3D%3D&accountId=%2B%2Ba%2Fb%3D');
    const query = new URL(address).searchParams;
    expect([query.get('telephone'), query.get('accountId')]).toEqual(['cGj7/zE+MQ==', '++a/b=']);
  });
});

describe('hideFramedTabBar', () => {
  it('hides only the first tab bar of a reachable document', () => {
    const frame = frameWith('<nav class="van-tabbar" id="first"></nav><nav class="van-tabbar" id="second"></nav>');
    hideFramedTabBar(frame);
    const document = frame.contentDocument!;
    expect(document.getElementById('first')!.style.display).toBe('none');
    expect(document.getElementById('second')!.style.display).toBe('');
  });

  it('changes nothing in a document without a tab bar', () => {
    const frame = frameWith('<nav class="tabbar"></nav>');
    hideFramedTabBar(frame);
    expect(frame.contentDocument!.body.innerHTML).toBe('<nav class="tabbar"></nav>');
  });

  it('changes nothing when the document belongs to another origin', () => {
    const frame = document.createElement('iframe');
    Object.defineProperty(frame, 'contentDocument', {
      get() {
        throw new DOMException('Blocked a frame from accessing a cross-origin frame.', 'SecurityError');
      },
    });
    expect(() => hideFramedTabBar(frame)).not.toThrow();
    const blank = document.createElement('iframe');
    Object.defineProperty(blank, 'contentDocument', { value: null });
    expect(() => hideFramedTabBar(blank)).not.toThrow();
  });
});
