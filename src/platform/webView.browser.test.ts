// The real frame's link path for addresses the browser would hand to another application. The
// frame asks the app about each one and, told 'cancel', stays where it is. (The test setup fails
// a test whose frame goes to such an address anyway, before it can stop the page's input.)
import { afterEach, expect, it } from 'vitest';
import { createWebFrame, type NavigationRequest, type WebFrame } from './webView';

const TEST_PAGE = `${location.origin}/demo/galleries/_test/`;

let frame: WebFrame | undefined;
afterEach(() => frame?.destroy());

it.each([
  ['mail', 'mailto:dhamma@sarovin.example'],
  ['tel', 'tel:021234567'],
  ['app', 'line://ti/p/@sarovin'],
])('a click on the %s link asks the app, and a cancel keeps the page', async (id, url) => {
  const asked: NavigationRequest[] = [];
  const box = document.createElement('div');
  document.body.append(box);
  let loads = 0;
  frame = createWebFrame(box, {
    url: TEST_PAGE,
    title: 'test',
    autoplay: false,
    decide: (request) => {
      asked.push(request);
      return request.scheme === 'http:' ? 'allow' : 'cancel';
    },
    onLoadStop: () => loads++,
  });
  await expect.poll(() => loads).toBe(1);
  const doc = frame.element.contentDocument!;
  doc.getElementById(id)!.click();
  await expect.poll(() => asked).toEqual([{ url, scheme: `${url.split(':')[0]}:` }]);
  // A web link after it is followed: the frame still takes what the page asks.
  doc.getElementById('web')!.click();
  await expect.poll(() => loads).toBe(2);
  expect(frame.element.contentDocument?.URL).toBe(`${location.origin}/demo/galleries/_test/next.html`);
  expect(asked.map((r) => r.url)).toEqual([url, `${location.origin}/demo/galleries/_test/next.html`]);
  box.remove();
});
