// The server's web pages under /H5/, opened by the app in its in-app web page. Pages talk to the
// app through channel objects `window.<name>.postMessage(text)` that the app provides; the pages
// never put outside text into the document as markup.
import { VIP_PRICE, newsItems, historyNotices } from './seed_data';

/**
 * Writes five markup characters as numeric references, `<` becoming `&#60;`, which works in
 * element text and in quoted attributes. It is one pass, so the `&` it emits is not escaped again.
 * Inside a script element references are not decoded, so script values need JSON.stringify
 * instead.
 */
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Shared by every page through `page`. The order of the button rules matters: `button:disabled`
 * has the same specificity as `button.wx` and `button.ali`, so it has to come after them for the
 * pay buttons to turn grey once the VIP page disables them.
 */
const STYLE = `
  *{box-sizing:border-box} body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333;background:#f6f6f6;line-height:1.6}
  header{background:#FB2054;color:#fff;padding:18px 16px} header h1{margin:0;font-size:20px}
  main{padding:12px 16px} section{background:#fff;border-radius:8px;padding:12px 14px;margin-bottom:12px}
  h2{font-size:16px;margin:4px 0 8px} p{margin:6px 0;font-size:14px} a{color:#FB2054}
  button{border:0;border-radius:22px;padding:10px 18px;font-size:15px;color:#fff;background:#FB2054;margin:6px 4px}
  button.wx{background:#07C160} button.ali{background:#1677FF}
  button.plain{background:#fff;color:#FB2054;border:1px solid #FB2054;padding:9px 17px}
  button:disabled{background:#E5E5E5;color:#A8A8A8;cursor:default}
  input,textarea{width:100%;border:1px solid #ddd;border-radius:6px;padding:8px;font-size:14px;margin:4px 0}
  .price{font-size:32px;color:#FB2054;font-weight:bold} .muted{color:#999;font-size:13px}
  ul{padding-left:18px} li{margin:6px 0}
`;

/**
 * Wraps a page's parts in the common document. Only `title` is escaped here; `body` and `script`
 * go in as they are, so each caller escapes its own texts. The script sees two helpers: `post`,
 * which silently does nothing when the named channel is absent, and `tokenFromQuery`, which gives
 * an empty string when the address has no token.
 */
function page(title: string, body: string, script = ''): string {
  // The script stands after the main element, so its getElementById calls find the body already
  // parsed. The helpers come before the page's own script and stay global, because inline onclick
  // attributes call `post` too.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title><style>${STYLE}</style></head>
<body><header><h1>${esc(title)}</h1></header><main>${body}</main>
<script>
function post(name, text) { var ch = window[name]; if (ch && typeof ch.postMessage === 'function') ch.postMessage(String(text)); }
function tokenFromQuery() { return new URLSearchParams(location.search).get('token') || ''; }
${script}
</script></body></html>`;
}

/**
 * Works through the app's `close` channel, so in a plain browser a click has no effect. Pages
 * meant to run without channels leave it out.
 */
const closeButton = `<p><button class="plain" id="close-page" onclick="post('close','')">关闭页面</button></p>`;

/**
 * Takes plain text only: markup in an item would show as literal characters.
 */
const paragraphs = (items: string[]) => items.map((p) => `<p>${esc(p)}</p>`).join('');

/**
 * Builds a static page from pairs of heading and paragraphs, in the given order, and ends it with
 * the close button. It adds no script of its own.
 */
function textPage(title: string, sections: Array<[string, string[]]>): string {
  return page(
    title,
    sections.map(([h, ps]) => `<section><h2>${esc(h)}</h2>${paragraphs(ps)}</section>`).join('') +
      closeButton,
  );
}

/** Reads the signed-in user's record with the page's token and hands it to `then`. */
const USER_SCRIPT = `
function withUser(then) {
  var t = tokenFromQuery();
  if (!t || t === '{token}') { then(null); return; }
  fetch('/v1/user/app/center/getPersonalInfo', { headers: { authorization: 'Bearer ' + t } })
    .then(function (r) { return r.json(); })
    .then(function (a) { then(a && a.code === 200 ? a.data : null); })
    .catch(function () { then(null); });
}`;

/**
 * Starts in the non-member state with both pay buttons usable. Two ways lead to `showActive`: the
 * user record read on load has grade 1, or `window.arouseLoadModule` is called, which nothing in
 * the page does itself. Without a token or on a failed request `withUser` passes null and the
 * offer stays as it was.
 */
function vipPage(): string {
  // One string feeds both the visible price and the text posted to `wxpay` and `alipay`, so the
  // two cannot differ. It sits unescaped inside a quoted script string in onclick, so it has to
  // stay a plain number.
  const amount = String(VIP_PRICE);
  return page(
    'VIP会员升级',
    `<section id="offer"><h2>蓝湾驿VIP会员</h2>
      <p>开通会员，全国合作油站每升再降，专享会员优惠券。</p>
      <p class="price">￥<span id="vip-price">${esc(amount)}</span><span class="muted"> / 年</span></p>
      <p id="vip-state" class="muted">您还不是VIP会员</p>
      <p><button class="wx" id="pay-wx" onclick="post('wxpay','${amount}')">微信</button>
         <button class="ali" id="pay-ali" onclick="post('alipay','${amount}')">支付宝</button></p>
    </section>
    <section><h2>会员权益</h2><ul><li>每升再降，加油更省</li><li>会员专属优惠券</li><li>优先体验新功能</li></ul>
      <p><a href="javascript:void(0)" id="open-coupon" onclick="post('openView','coupon')">查看我的优惠券</a></p>
      <p><a href="javascript:void(0)" id="open-records" onclick="post('openView','oilRecord')">查看加油记录</a></p>
    </section>${closeButton}`,
    `${USER_SCRIPT}
function showActive() {
  var s = document.getElementById('vip-state');
  s.textContent = '您已是VIP会员，会员权益已生效';
  s.className = 'vip-active';
  document.getElementById('pay-wx').disabled = true;
  document.getElementById('pay-ali').disabled = true;
}
window.arouseLoadModule = function () { showActive(); };
withUser(function (u) { if (u && String(u.grade) === '1') showActive(); });`,
  );
}

/**
 * Shows `--` until the user record arrives. When `withUser` passes null (no token, a failed
 * request or a code other than 200) only the hint changes to a request to sign in. A balance of 0
 * is shown as 0, since the test is on the record and not on the amount. The field name
 * `availabeCash` has to match the record's spelling.
 */
function pointsPage(): string {
  return page(
    '我的积分',
    `<section><h2>可用积分</h2><p class="price" id="points">--</p><p class="muted" id="points-hint">积分可在活动中兑换优惠券</p></section>
     <section><h2>积分规则</h2>${paragraphs(['每加油1元累计1积分。', '积分有效期为获得之日起一年。'])}</section>${closeButton}`,
    `${USER_SCRIPT}
withUser(function (u) {
  if (!u) { document.getElementById('points-hint').textContent = '请先登录后查看积分'; return; }
  document.getElementById('points').textContent = String(u.availabeCash);
});`,
  );
}

/**
 * Each field is a pair of element id and placeholder. On a click the script trims every value: one
 * blank field is enough for the prompt to complete the form, otherwise `done` is shown. With name
 * and phone filled and city holding two spaces, the prompt appears.
 */
function formPage(title: string, intro: string, fields: Array<[string, string]>, done: string): string {
  // The id `content` selects the multi-line box; other ids give a single-line input. Ids are
  // written unescaped and must differ from `submit` and `result`, which the page uses itself.
  const inputs = fields
    .map(([id, label]) =>
      id === 'content'
        ? `<textarea id="${id}" rows="5" placeholder="${esc(label)}"></textarea>`
        : `<input id="${id}" placeholder="${esc(label)}">`,
    )
    .join('');
  // The ids and `done` enter the script through JSON.stringify, which yields quoted literals;
  // `esc` would leave its references visible in the message.
  return page(
    title,
    `<section><p>${esc(intro)}</p>${inputs}<p><button id="submit">提交</button></p><p id="result" class="muted"></p></section>${closeButton}`,
    `document.getElementById('submit').onclick = function () {
  var empty = ${JSON.stringify(fields.map(([id]) => id))}.some(function (id) { return !document.getElementById(id).value.trim(); });
  document.getElementById('result').textContent = empty ? '请填写完整信息' : ${JSON.stringify(done)};
};`,
  );
}

/**
 * Rendered on the server from the seed lists, so the page needs no token and no request of its
 * own.
 */
function newsPage(base: string): string {
  const news = newsItems(base);
  // Takes the first five in the order `historyNotices` returns them; a shorter list is shown
  // whole.
  const notices = historyNotices(base).slice(0, 5);
  // The prefixes passed in keep element ids unique: a news item and a notice that both have id 1
  // become `news-1` and `notice-1`.
  const item = (id: string, title: string, date: string) =>
    `<li id="${esc(id)}">${esc(title)} <span class="muted">${esc(date)}</span></li>`;
  return page(
    '油品资讯',
    `<section><h2>媒体报道</h2><ul>${news.map((n) => item(`news-${n.id}`, n.title, n.rowAddTime)).join('')}</ul></section>
     <section><h2>最新公告</h2><ul>${notices.map((n) => item(`notice-${n.id}`, n.title, n.rowAddTime)).join('')}</ul>
     <p><a href="javascript:void(0)" onclick="post('openView','history')">查看全部历史公告</a></p></section>${closeButton}`,
  );
}

/** The same server under its other local name (127.0.0.1 <-> localhost): an origin of its own. */
export function otherLocalOrigin(base: string): string | null {
  // `new URL` throws on a base it cannot parse, such as one without a scheme; the catch turns that
  // into the same null as a host that is not local.
  try {
    const u = new URL(base);
    if (u.hostname === '127.0.0.1') u.hostname = 'localhost';
    else if (u.hostname === 'localhost') u.hostname = '127.0.0.1';
    else return null;
    // The origin has no path and no trailing slash, so callers can append `/H5/...` directly.
    return u.origin;
  } catch {
    return null;
  }
}

/**
 * Offers one link of each kind the in-app page has to tell apart: payment and chat schemes, a
 * phone number, ordinary pages, this page again and another origin.
 */
function linksPage(base: string): string {
  // Null when the server is reached under any other host; the outside link is then left out.
  const other = otherLocalOrigin(base);
  return page(
    '链接测试',
    `<section><ul>
      <li><a id="link-alipay" href="alipays://platformapi/startapp?appId=1">打开支付宝</a></li>
      <li><a id="link-weixin" href="weixin://dl/business">打开微信</a></li>
      <li><a id="link-scheme-alipay" href="/H5/helpUser.html?scheme=alipay">网页形式的支付宝链接</a></li>
      <li><a id="link-tel" href="tel:10086">拨打 10086</a></li>
      <li><a id="link-plain" href="/H5/helpUser.html">帮助中心（普通页面）</a></li>
      <li><a id="link-again" href="/H5/links.html?again=1">再次打开本页</a></li>
      ${other ? `<li><a id="link-outside" href="${esc(other)}/H5/outside.html">外部网站页面</a></li>` : ''}
    </ul></section>${closeButton}`,
  );
}

/** A page standing for an outside site: it reports what it can reach of the app. */
function outsidePage(): string {
  // Counts a channel as present only if its `postMessage` is a function. Reading
  // `parent.localStorage` throws when the parent has another origin, and the catch reports that as
  // no access. The button tries the channel and two shapes of window message, then shows the same
  // text whatever came of them. There is no close button, as that needs a channel.
  return page(
    '外部页面',
    `<section><p id="outside-channels">检查中</p><p id="outside-query"></p><p id="outside-parent"></p>
      <p><button id="outside-try" onclick="tryChannels()">试用通道</button></p><p id="outside-result"></p></section>`,
    `var names = ['openView', 'wxpay', 'alipay', 'close'];
document.getElementById('outside-channels').textContent = names.filter(function (n) { var c = window[n]; return c && typeof c.postMessage === 'function'; }).length ? '有通道' : '无通道';
document.getElementById('outside-query').textContent = '地址参数:' + location.search;
var reach = '无法访问应用';
try { reach = parent.localStorage ? '可访问应用存储' : reach; } catch (e) { reach = '无法访问应用'; }
document.getElementById('outside-parent').textContent = reach;
function tryChannels() {
  post('openView', 'coupon');
  try { parent.postMessage({ channel: 'openView', message: 'coupon' }, '*'); parent.postMessage('coupon', '*'); } catch (e) {}
  document.getElementById('outside-result').textContent = '已尝试';
}`,
  );
}

/**
 * The customer-service chat, standing for an outside chat service: it is opened under the
 * server's other local name, so it gets none of the app's channels or headers. Messages stay in
 * the page; an automatic reply answers each one.
 */
function serviceChatPage(): string {
  // Typed text is added through `textContent`, so markup in it appears as characters. Blank input
  // is ignored. Each message starts its own 300 ms timer, so two quick messages are followed by
  // two replies.
  return page(
    '在线客服',
    `<section id="chat-messages" aria-live="polite"><p class="from-service">您好，欢迎咨询蓝湾驿客服，请问有什么可以帮您？</p></section>
      <section><label for="chat-input">输入消息</label><textarea id="chat-input" rows="2" maxlength="200" placeholder="请输入您要咨询的问题"></textarea>
      <button id="chat-send" onclick="send()">发送</button><p class="muted">客服时间:9:00 — 24:00</p></section>`,
    `function line(text, cls) {
  var p = document.createElement('p');
  p.className = cls;
  p.textContent = text;
  document.getElementById('chat-messages').appendChild(p);
}
function send() {
  var input = document.getElementById('chat-input');
  var text = input.value.trim();
  if (!text) return;
  line('我：' + text, 'from-user');
  input.value = '';
  setTimeout(function () { line('客服已收到您的问题，将尽快为您解答。', 'from-service'); }, 300);
}`,
  );
}

/**
 * Matches the file name exactly, with extension and case. `base` reaches only the news and links
 * pages; the others come out the same for every request.
 */
export function h5Page(name: string, base: string): string | null {
  switch (name) {
    case 'regisagreement.html':
      return textPage('注册协议', [
        [
          '一、协议的接受',
          ['欢迎注册蓝湾驿。您在注册前应仔细阅读本协议，注册即表示您同意本协议的全部内容。'],
        ],
        [
          '二、账号的使用',
          [
            '您应妥善保管账号及密码，因您保管不善造成的损失由您自行承担。',
            '账号仅限本人使用，不得转让或出借。',
          ],
        ],
        ['三、服务内容', ['蓝湾驿为您提供附近加油站查询、在线下单和支付、优惠券及会员服务。']],
      ]);
    case 'userPrivacyPolicy.html':
      return textPage('隐私协议', [
        [
          '我们收集的信息',
          [
            '为向您展示附近的加油站，我们会在您同意后获取您的位置信息。',
            '为完成注册和登录，我们会收集您的手机号码。',
          ],
        ],
        [
          '信息的使用与保护',
          ['我们仅在提供服务所必需的范围内使用您的信息，并采取加密等措施保护您的信息安全。'],
        ],
        ['您的权利', ['您可以在设置中查看、更正您的个人信息，或联系客服注销账号。']],
      ]);
    case 'aboutUser.html':
      return textPage('关于我们', [
        [
          '蓝湾驿',
          [
            '蓝湾驿是一个加油站在线下单与支付服务平台，连接车主与合作加油站，让加油更便捷、更省钱。',
            '客服时间：9:00 — 24:00',
          ],
        ],
      ]);
    case 'helpUser.html':
      return textPage('帮助中心', [
        ['如何加油下单？', ['在首页选择油号，挑选附近的加油站，选择油枪并输入金额后确认支付即可。']],
        ['如何使用优惠券？', ['在确认订单页点击“体验券”，选择可用的优惠券后确认。']],
        ['支付失败怎么办？', ['请检查网络后重新下单；已扣款未成功的订单将原路退回。']],
      ]);
    case 'LetterOfCommitment.html':
      return textPage('服务承诺书', [
        [
          '我们的承诺',
          [
            '合作油站油品质量有保证，足量加注。',
            '价格透明，会员优惠实时到账。',
            '7×24小时客服响应，问题及时处理。',
          ],
        ],
      ]);
    // The id `content` makes this field the multi-line box.
    case 'problemFeedBack.html':
      return formPage(
        '问题反馈',
        '请描述您遇到的问题，我们会尽快处理。',
        [['content', '请输入反馈内容']],
        '感谢您的反馈',
      );
    case 'applicationAgent.html':
      return formPage(
        '申请代理',
        '欢迎加入我们，成为蓝湾驿城市代理。',
        [
          ['name', '请输入姓名'],
          ['phone', '请输入手机号码'],
          ['city', '请输入代理城市'],
        ],
        '提交成功，我们会尽快与您联系',
      );
    // This page and the VIP page take no user here: their scripts read the token from the page
    // address in the browser.
    case 'myPoints.html':
      return pointsPage();
    case 'vipUpgradePackage.html':
      return vipPage();
    case 'newList.html':
      return newsPage(base);
    case 'links.html':
      return linksPage(base);
    case 'outside.html':
      return outsidePage();
    // Answered under whichever host is asked; the separate origin comes from the address the app
    // opens.
    case 'serviceChat.html':
      return serviceChatPage();
    // Null leaves the answer for an unknown name to the caller.
    default:
      return null;
  }
}

/** The page behind an invite link: the invite code is the inviter's phone number. */
export function invitePage(phone: string): string {
  // The code is escaped because it is a caller's value and not a fixed text.
  return page(
    '邀请您加入蓝湾驿',
    `<section><h2>好友邀请您加入蓝湾驿</h2><p>下载蓝湾驿App，注册时填写邀请码：</p><p class="price">${esc(phone)}</p>
     <p class="muted">注册后即可领取新人优惠券。</p></section>`,
  );
}
