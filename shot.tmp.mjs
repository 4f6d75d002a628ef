import { chromium } from '@playwright/test';
const base = process.env.BASE || 'http://127.0.0.1:8725';
const [, , path = '/pages/chat/groupChats/list?type=0', out = '/tmp/i25shots/list.png', uid = '1', steps = ''] = process.argv;
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
const page = await ctx.newPage();
page.on('console', (m) => { if (m.type() === 'error') console.log('console:', m.text()); });
page.on('pageerror', (e) => console.log('pageerror:', e.message));
const login = await (await fetch(base + '/__test/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ uid: Number(uid) }) })).json();
await page.addInitScript(([token, user, id]) => {
  localStorage.setItem('__platform', JSON.stringify({ platform: 'android', language: 'zh-CN' }));
  localStorage.setItem('agree', '1');
  localStorage.setItem('LOGIN_STATUS', JSON.stringify({ __cache: 1, value: token, expires: 0 }));
  localStorage.setItem('UID', JSON.stringify(id));
  localStorage.setItem('user_info', JSON.stringify(user));
}, [login.data.token, login.data.user, Number(uid)]);
await page.goto(base + path);
await page.waitForTimeout(2500);
if (steps) { for (const s of steps.split(';')) { await eval(`(async () => { ${s} })()`); await page.waitForTimeout(800); } }
await page.screenshot({ path: out });
await browser.close();
