import { chromium } from "playwright";
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium", args: ["--disable-gpu"] });
const cases = {
  fullImg: `<img src="/assets/images/splash_screen_spanish.png" width="780" height="1688" style="position:fixed;inset:0;width:100%;height:100%;object-fit:cover">`,
  imgTop1: `<img src="/assets/images/splash_screen_spanish.png" width="780" height="1688" style="position:fixed;left:0;top:1px;width:100%;height:calc(100% - 1px);object-fit:cover">`,
  imgWidthAuto: `<img src="/assets/images/splash_screen_spanish.png" width="780" height="1688" style="display:block;width:100%;height:auto">`,
  imgBigger: `<img src="/assets/images/splash_screen_spanish.png" width="780" height="1688" style="position:fixed;left:0;top:0;width:100%;height:110%;object-fit:cover">`,
  bgDiv: `<div style="position:fixed;inset:0;background:#0A072E url(/assets/images/splash_screen_spanish.png) center/cover no-repeat"></div>`,
  bgDivInset: `<div style="position:fixed;inset:0 0 1px 0;background:#0A072E url(/assets/images/splash_screen_spanish.png) center/cover no-repeat"></div>`,
};
for (const [name, body] of Object.entries(cases)) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await ctx.newPage();
  await page.route("**/probe", (r) => r.fulfill({ contentType: "text/html", body: `<!doctype html><html><body style="margin:0">${body}<p style="font-size:12px">hi</p></body></html>` }));
  await page.goto("http://127.0.0.1:8451/probe");
  await page.waitForTimeout(800);
  const e = await page.evaluate(() => new Promise((res) => new PerformanceObserver((l) => { const x = l.getEntries().at(-1); res({ t: x.startTime, size: x.size, el: x.element?.tagName, url: x.url }); }).observe({ type: "largest-contentful-paint", buffered: true })));
  console.log(name, JSON.stringify(e));
  await ctx.close();
}
await browser.close();
