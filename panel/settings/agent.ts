// The AI-agent access to the shop (its MCP endpoint): switched on or off, its
// addresses copied, the endpoint replaced (cutting every agent connected
// through the old one), and each live connection cut alone. Agents' names
// come from outside: they are text everywhere, the questions included.
import type { ActionTable } from '../shell/actions.ts';
import { attr } from '../shell/area.ts';
import { askConfirm } from '../shell/confirm.ts';
import { dateFa, L, timeFa } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { apiGet, apiSend, unsureText } from '../shell/request.ts';
import { bool, id, list, rec, type Shape, str } from '../shell/shape.ts';
import { ST } from '../shell/state.ts';
import { msgHTML, repaintIf, setFocusAfterPaint } from './page-kit.ts';
import { smsCopy } from './sms-copy.ts';

/**
 * One agent's live connection as the server lists it. The id is what revoke() sends back; client
 * and lastUsed may be missing, and the list then shows a general word or a dash in their place.
 */
export interface McpConnection {
  id: string;
  client?: string;
  lastUsed?: string;
}

/**
 * The first group of fields must be there, the second may be absent, in step with the optional
 * marks of McpConnection.
 */
const CONN: Shape<McpConnection> = rec({ id }, { client: str, lastUsed: str });
/**
 * No field is required here, so loadMCP gives each one its own fallback instead of counting on it.
 */
const MCP_REPLY = rec({}, { endpoint: str, enabled: bool, shortCode: str, publicURL: str, isAdmin: bool, connections: list(CONN) });
const ENABLED_REPLY = rec({}, { enabled: bool });
const ROTATE_REPLY = rec({}, { endpoint: str });

/**
 * Each request below ends by repainting through this, under the page's key 'agent', because the
 * answer can come after the user has gone elsewhere.
 */
const repaint = () => repaintIf('agent');
/**
 * A function and not a constant, so that L picks the language when the message is made and not
 * when the module is loaded.
 */
const conn = () => L('خطا در ارتباط با سرور', 'Server connection error', 'خطأ في الاتصال بالخادم');

/**
 * Fills the page's state from one read of the server. Fields the reply leaves out become an empty
 * text, false or an empty list, so the builders below draw the same way with a partial reply.
 */
export async function loadMCP(): Promise<void> {
  if (ST.mcpLoaded) return;
  // Set before the request goes out: a second call while the first is still waiting returns at
  // once and sends nothing.
  ST.mcpLoaded = true;
  const { reply, net } = await apiGet('/mcp', { shape: MCP_REPLY });
  if (net) return;
  if (reply?.success === true) {
    ST.mcpEndpoint = reply.endpoint ?? '';
    ST.mcpOn = reply.enabled === true;
    ST.mcpShortCode = reply.shortCode ?? '';
    ST.mcpPublicURL = reply.publicURL ?? '';
    ST.mcpIsAdmin = reply.isAdmin === true;
    ST.mcpConns = reply.connections ?? [];
  }
  repaint();
}

/**
 * Asks for the opposite of the state on screen. The switch doesn't move ahead of the answer:
 * ST.mcpOn changes on success alone, and to what the server reports, so a refusal leaves it as it
 * was.
 */
export async function mcpToggle(): Promise<void> {
  ST.mcpBusy = true;
  ST.mcpMsg = '';
  // Painted before the request, so that the switch carries aria-busy and the last message is gone
  // while the answer is awaited.
  repaint();
  const { reply, unsure } = await apiSend('POST', '/mcp/enabled', { enabled: !ST.mcpOn }, ENABLED_REPLY);
  ST.mcpBusy = false;
  if (!reply) {
    ST.mcpOK = false;
    // With no reply, an unsure outcome gets its own text, since the change may have reached the
    // server; otherwise it is a plain connection error.
    ST.mcpMsg = unsure ? unsureText() : conn() + '.';
  } else {
    ST.mcpOK = reply.success === true;
    if (ST.mcpOK) ST.mcpOn = reply.enabled === true;
    // The server's own message wins when it is a non-empty text; the general words stand in for a
    // missing or empty one.
    ST.mcpMsg = (typeof reply.message === 'string' && reply.message) || (ST.mcpOK ? L('ذخیره شد', 'Saved', 'تم الحفظ') : L('ذخیره نشد', 'Not saved', 'لم يتم الحفظ'));
  }
  repaint();
}

/**
 * Reached through the question in MCP_ACTIONS, as the old address stops working once this
 * succeeds.
 */
async function rotate(): Promise<void> {
  ST.mcpBusy = true;
  repaint();
  // Pressed again after a lost answer, the rotation is answered with the address it made, not rotated twice.
  const { reply, unsure } = await apiSend('POST', '/mcp/rotate', undefined, ROTATE_REPLY);
  ST.mcpBusy = false;
  if (!reply) {
    ST.mcpOK = false;
    ST.mcpMsg = unsure ? unsureText() : conn();
  } else {
    ST.mcpOK = reply.success === true;
    // A success without an address keeps the one on screen, so the row isn't blanked.
    if (ST.mcpOK && reply.endpoint) ST.mcpEndpoint = reply.endpoint;
    ST.mcpMsg = (typeof reply.message === 'string' && reply.message) || (ST.mcpOK ? L('عوض شد.', 'Changed.', 'تم التغيير.') : L('عوض نشد.', 'Not changed.', 'لم يتغير.'));
  }
  repaint();
}

/**
 * Cuts one connection and takes its row out of the local list, without reading the whole list
 * again.
 */
async function revoke(connId: string): Promise<void> {
  ST.mcpBusy = true;
  repaint();
  // The id is encoded so that a slash or a question mark in it stays inside its one path part.
  const { reply, unsure } = await apiSend('DELETE', '/mcp-conn/' + encodeURIComponent(connId));
  ST.mcpBusy = false;
  if (!reply) {
    ST.mcpOK = false;
    ST.mcpMsg = unsure ? unsureText() : conn();
  } else {
    ST.mcpOK = reply.success === true;
    if (ST.mcpOK) {
      ST.mcpConns = (ST.mcpConns ?? []).filter((c) => String(c.id) !== connId);
      // The row is gone: the focus goes to the page's heading, never to the next "Disconnect".
      setFocusAfterPaint('mcpT');
    }
    ST.mcpMsg = (typeof reply.message === 'string' && reply.message) || (ST.mcpOK ? L('قطع شد.', 'Disconnected.', 'تم قطع الاتصال.') : L('قطع نشد.', 'Not disconnected.', 'لم يُقطع الاتصال.'));
  }
  // Comes after the filter and the focus request above: this paint draws the list without the row
  // and is the one the focus waits for.
  repaint();
}

export function buildMCPConnsHTML(): SafeHTML {
  // The area's seed has no mcpConns, so it is undefined until loadMCP has its reply; that draws
  // nothing, just as an empty list does.
  const conns = ST.mcpConns ?? [];
  if (!conns.length) return html``;
  return html`<div class="mcp-conns"><b>🔗 ${L('اتصال‌های فعال', 'Active connections', 'الاتصالات النشطة')}</b>
<ul>${conns.map(
    (c) => html`<li class="mcp-conn"><div><b dir="auto">${c.client || L('دستیار', 'Agent', 'وكيل')}</b>
<div class="small muted">${L('آخرین استفاده: ', 'Last used: ', 'آخر استخدام: ')}${c.lastUsed && dateFa(c.lastUsed) ? dateFa(c.lastUsed) + ' ' + timeFa(c.lastUsed) : '—'}</div></div>
<button type="button" class="btn btn-sm btn-danger" data-act="mcp-conn-revoke" data-id="${c.id}" data-name="${c.client ?? ''}">${L('قطع', 'Disconnect', 'قطع')}</button></li>`,
  )}</ul></div>`;
}

/**
 * The dash for an empty value is for the eye alone. The copy actions read ST, so the dash is never
 * what they copy.
 */
function copyRow(label: string, value: string, act: string): SafeHTML {
  return html`<div class="cd-row"><span class="cd-row-label">${label}</span><code class="cd-val" dir="ltr">${value || '—'}</code><button type="button" class="btn btn-sm cd-copy" data-act="${act}">${L('کپی', 'Copy', 'نسخ')}</button></div>`;
}

export function buildSetAgentHTML(): SafeHTML {
  // The seed doesn't set mcpOn either; until the server has said true, the switch is drawn as off.
  const on = ST.mcpOn === true;
  return html`<div class="set-stack mcp-page">
<section class="card anim-up" aria-labelledby="mcpT">
<h3 id="mcpT" tabindex="-1">${L('دستیار هوش مصنوعی', 'AI agent', 'وكيل الذكاء الاصطناعي')}</h3>
<p class="muted">${L('دستیارهای هوش مصنوعی (مثل Claude یا ChatGPT) با این آدرس به فروشگاه وصل می‌شوند و با تأیید شما کار می‌کنند.', 'AI agents (such as Claude or ChatGPT) connect to the store at this address and act once you approve them.', 'تتصل وكلاء الذكاء الاصطناعي (مثل Claude أو ChatGPT) بالمتجر عبر هذا العنوان وتعمل بعد موافقتك.')}</p>
<div class="win-switches"><button type="button" class="win-switch" role="switch" aria-checked="${on ? 'true' : 'false'}" data-act="mcp-toggle"${ST.mcpBusy ? html` aria-busy="true"` : ''}>
<span class="win-switch-text"><b>${L('دسترسی دستیارها', 'Agent access', 'وصول الوكلاء')}</b><small class="muted">${L('خاموش: هیچ دستیاری به فروشگاه دسترسی ندارد.', 'Off: no agent can reach the store.', 'متوقف: لا يمكن لأي وكيل الوصول إلى المتجر.')}</small></span>
<span class="win-switch-track" aria-hidden="true"><span class="win-switch-knob"></span></span></button></div>
${copyRow(L('آدرس MCP', 'MCP URL', 'رابط MCP'), ST.mcpEndpoint ?? '', 'mcp-copy-ep')}
${copyRow(L('کد فروشگاه', 'Store code', 'رمز المتجر'), ST.mcpShortCode ?? '', 'mcp-copy-id')}
${copyRow(L('آدرس عمومی', 'Public URL', 'الرابط العام'), ST.mcpPublicURL ?? '', 'mcp-copy-public')}
<p class="small badge-ok" role="status">${ST.smsCopyMsg ?? ''}</p>
<div class="row"><button type="button" class="btn btn-sm" data-act="mcp-rotate">${L('آدرس تازه', 'New URL', 'رابط جديد')}</button></div>
${buildMCPConnsHTML()}
<p class="set-msg-line">${msgHTML(ST.mcpMsg, ST.mcpOK !== false)}</p>
</section></div>`;
}

/**
 * The keys match the data-act values in the markup above and are also listed in SETTINGS_KEYS of
 * area.ts, so a renamed key has to change in all three places.
 */
export const MCP_ACTIONS: ActionTable = {
  'mcp-toggle': () => void mcpToggle(),
  'mcp-copy-ep': () => smsCopy(ST.mcpEndpoint ?? '', L('آدرس MCP کپی شد.', 'URL MCP Copied.', 'تم نسخ رابط MCP.'), repaint),
  'mcp-copy-id': () => smsCopy(ST.mcpShortCode ?? '', L('کد فروشگاه کپی شد.', 'Store code copied.', 'تم نسخ رمز المتجر.'), repaint),
  'mcp-copy-public': () => smsCopy(ST.mcpPublicURL ?? '', L('آدرس کپی شد.', 'URL copied.', 'تم نسخ الرابط.'), repaint),
  'mcp-rotate': () =>
    askConfirm({
      title: L('آدرس تازه برای MCP', 'New URL for MCP', 'رابط جديد لـ MCP'),
      text: L(
        'آدرس فعلی همین حالا از کار می‌افتد و هر دستیاری که با آن وصل است قطع می‌شود. باید آدرس تازه را دوباره در Claude/ChatGPT بگذارید. توکن‌ها دست نمی‌خورند.',
        "The current URL stops working immediately and any agent connected with it is disconnected. You'll need to put the new URL back in Claude/ChatGPT . Tokens are untouched.",
        'يتوقف الرابط الحالي فورًا ويُقطع أي وكيل متصل به. ستحتاج إلى وضع الرابط الجديد مجددًا في Claude/ChatGPT. لا تتأثر الرموز.',
      ),
      ok: L('بله، عوض شود', 'Yes, change it', 'نعم، غيّره'),
      fn: () => void rotate(),
    }),
  'mcp-conn-revoke': (el) => {
    // Id and name are read at the press and kept by the closure, so the answer to the question
    // doesn't depend on the button still being on the page.
    const connId = attr(el, 'data-id');
    const name = attr(el, 'data-name') || L('این دستیار', 'This agent', 'هذا الوكيل');
    // The name is the agent's own: the dialog writes it as text.
    askConfirm({
      title: L('قطع اتصال', 'Disconnect', 'قطع الاتصال'),
      text: L('«' + name + '» همین حالا دسترسی به فروشگاه را از دست می‌دهد. برای اتصال دوباره باید از نو تأیید شود.', '«' + name + '» loses access to the store right now. To reconnect, it must be approved from scratch.', '«' + name + '» يفقد الوصول إلى المتجر الآن. لإعادة الاتصال يجب الموافقة عليه من جديد.'),
      ok: L('بله، قطع شود', 'Yes, disconnect', 'نعم، اقطع'),
      fn: () => void revoke(connId),
    });
  },
};
