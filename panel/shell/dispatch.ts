// The four document listeners that carry every user action. Painted markup
// never gets listeners of its own: `data-act` names a handler of ACTIONS, a few
// change and input branches serve one area each, and `data-bind` writes typed
// text into ST by dotted path without repainting.
import { ACTIONS, actionFor } from './actions.ts';
import { faNum, groupedNum, L, numOf, pctOf, setPath, slugSanitize, toEn } from './helpers.ts';
import { OPS } from './ops.ts';
import { closeModal, toast } from './paint.ts';
import { ST } from './state.ts';

type El = HTMLElement;

const attr = (el: Element, name: string) => el.getAttribute(name) ?? '';

export function onDocClick(ev: MouseEvent): void {
  const target = ev.target instanceof Element ? ev.target : null;
  if (!target) return;
  const zoom = target.closest('[data-doc-zoom]');
  if (zoom) {
    ev.preventDefault();
    OPS.openDocZoom?.(attr(zoom, 'data-doc-zoom'));
    return;
  }
  const el = target.closest<El>('[data-act]');
  if (!el) return;
  const key = attr(el, 'data-act');
  if (key === 'stop') return;
  const fn = actionFor(key);
  if (!fn) return;
  ev.preventDefault();
  fn(el);
}

function firstFile(input: HTMLInputElement): File | null {
  const f = input.files?.[0] ?? null;
  input.value = '';
  return f;
}

function allFiles(input: HTMLInputElement): File[] {
  return input.files ? Array.from(input.files) : [];
}

const LOCAL_KEY = (base: string) => base + '_' + ST.siteId;

function store(key: string, v: string): void {
  try {
    localStorage.setItem(key, v);
  } catch {
    /* the settings repaint all the same */
  }
}

export function onDocChange(ev: Event): void {
  const el = ev.target;
  if (!(el instanceof Element)) return;
  const input = el as HTMLInputElement;
  const act = attr(el, 'data-act');
  const chg = attr(el, 'data-act-change');
  const checked = Boolean(input.checked);
  const value = input.value ?? '';

  if (el.hasAttribute('data-staff-doc-input')) return OPS.pickStaffDoc?.(attr(el, 'data-staff-doc-input'), input);
  if (act === 'ship-on') {
    OPS.shipSet?.(Number(attr(el, 'data-i')), 'enabled', checked);
    return OPS.renderSettings?.();
  }
  switch (chg) {
    case 'prn-role':
      return OPS.prnSetRole?.(attr(el, 'data-id'), value);
    case 'prn-drawer-on':
      store(LOCAL_KEY('sa_drawer_off'), checked ? '0' : '1');
      return OPS.renderSettings?.();
    case 'prn-logo-off':
      store(LOCAL_KEY('sa_rcpt_logo_off'), checked ? '1' : '0');
      return OPS.renderSettings?.();
    case 'prn-lsize': {
      if (value === 'custom') return OPS.openLabelSizeDialog?.();
      const m = /^(\d+)x(\d+)$/.exec(value);
      if (m && OPS.saveShopLabelSize) {
        void OPS.saveShopLabelSize(Number(m[1]), Number(m[2])).then(() => {
          toast(L('اندازه برچسب برای فروشگاه ذخیره شد', 'Label size saved for the store', 'تم حفظ مقاس الملصق للمتجر'));
          OPS.renderSettings?.();
        });
      }
      return;
    }
    case 'prn-srv':
      return OPS.prnServerToggle?.(checked, false);
    case 'prn-win-role':
      return OPS.prnWinSetRole?.(attr(el, 'data-name'), value);
    case 'prn-mode':
      return OPS.prnSetMode?.(attr(el, 'data-id'), value);
    case 'cust-sort':
      ST.custSort = value;
      ST.custPage = 1;
      return OPS.loadCustomers?.();
    case 'pform-cat':
      ST.pCat = value;
      ST.pSub = '';
      if (value) clearErrField('cat', false);
      clearErrField('sub', false);
      return OPS.renderProductFormModal?.();
    case 'pform-sub':
      ST.pSub = value;
      if (value && clearErrField('sub', false)) OPS.renderProductFormModal?.();
      return;
    case 'shopadmin-dur':
      if (ST.adminForm) ST.adminForm.duration = value;
      return;
    case 'wh-transfer-from':
      if (ST.whTransfer) ST.whTransfer.fromId = value;
      return;
    case 'wh-transfer-to':
      if (ST.whTransfer) ST.whTransfer.toId = value;
      return;
    case 'pform-expiry-date':
      ST.pExpiryDate = value;
      if (!value) ST.pAutoDisableOnExpiry = false;
      return OPS.renderPFormActive?.();
  }
  if (act === 'backup-file-pick') return OPS.pickRestore?.(ev);
  if (act === 'woo-file-pick') {
    const f = firstFile(input);
    if (f) {
      ST.wooFile = f;
      ST.wooReport = null;
      OPS.sendWooImport?.(true);
    }
    return;
  }
  if (act === 'brand-pick') {
    const f = firstFile(input);
    if (f) OPS.uploadBrand?.(attr(el, 'data-key'), f);
    return;
  }
  if (act === 'hero-pick') {
    const files = allFiles(input);
    OPS.heroAddFiles?.(files);
    input.value = '';
    return;
  }
  if (el.id === 'saHeroSpeed') {
    const n = Number(value);
    return OPS.heroMutate?.(
      (h) => {
        h.intervalSec = n;
      },
      L('سرعت: هر ', 'Speed: every ', 'السرعة: كل ') + faNum(n) + L(' ثانیه', ' seconds', ' ثانية'),
    );
  }
  if (el.hasAttribute('data-hero-link')) {
    const i = Number(attr(el, 'data-hero-link'));
    const text = value.trim();
    return OPS.heroMutate?.(
      (h) => {
        if (h?.slides?.[i]) h.slides[i].link = text;
      },
      text ? L('لینک ذخیره شد', 'Link saved', 'تم حفظ الرابط') : L('لینک حذف شد', 'Link removed', 'تمت إزالة الرابط'),
    );
  }
  switch (act) {
    case 'cat-icon-pick': {
      const f = firstFile(input);
      if (f) OPS.pickIcon?.(f);
      return;
    }
    case 'pform-cover-pick': {
      const f = firstFile(input);
      if (f) OPS.pickCover?.(f, false);
      return;
    }
    case 'pform-videocover-pick': {
      const f = firstFile(input);
      if (f) OPS.pickCover?.(f, true);
      return;
    }
    case 'pform-gallery-pick': {
      const files = allFiles(input);
      OPS.addImages?.(files);
      input.value = '';
      return;
    }
    case 'pform-video-pick': {
      const f = firstFile(input);
      if (f) OPS.addVideo?.(f);
      return;
    }
    case 'cat-del-force':
      ST.delForce = checked;
      return;
    case 'pform-toggle':
      OPS.pformToggle?.(attr(el, 'data-field'), checked);
      return OPS.renderPFormActive?.();
    case 'sup-toggle-active':
      if (ST.supForm) ST.supForm.active = checked;
      return;
    case 'staff-toggle-active':
      if (ST.staffForm) ST.staffForm.active = checked;
      return OPS.renderStaffModal?.();
    case 'sup-pick-noinv':
      if (ST.supPick) ST.supPick.noInvoice = checked;
      return OPS.renderPFormActive?.();
    case 'pform-autodisable':
      ST.pAutoDisableOnExpiry = checked;
      return;
    case 'wh-quickadd-toggle-track':
      if (ST.whQuickAdd) ST.whQuickAdd.trackUnits = checked;
      return OPS.renderWhQuickAddModal?.();
    case 'wh-mgr-img-pick': {
      const f = firstFile(input);
      if (f) OPS.whMgrUploadImage?.(f);
      return;
    }
    case 'wh-receive-img-pick': {
      const f = firstFile(input);
      if (f) OPS.whReceiveUploadImage?.(f);
      return;
    }
  }
}

const digitsOf = (raw: string) => toEn(raw).replace(/[^0-9]/g, '');

export function applyBindFormat(fmt: string, raw: string): string | number {
  switch (fmt) {
    case 'digits':
    case 'price':
    case 'fxprice':
    case 'fxmargin':
      return digitsOf(raw);
    case 'pct': {
      const d = digitsOf(raw);
      return d ? String(pctOf(d)) : '';
    }
    case 'mk': {
      const d = digitsOf(raw);
      return d ? String(Math.min(500, numOf(d))) : '';
    }
    case 'int':
      return numOf(raw);
    case 'slug':
      return slugSanitize(raw);
    case 'card':
      return (digitsOf(raw).slice(0, 16).match(/.{1,4}/g) ?? []).join('-');
    default:
      return raw;
  }
}

const ERR_FIELD_OF_PATH: Record<string, string> = Object.assign(Object.create(null), {
  pName: 'name',
  pPrice: 'price',
  pDesc: 'desc',
  pLowStockThreshold: 'lowStock',
});

export function clearBindMessage(path: string): void {
  if (path === 'cdValue') ST.cdMsg = '';
  else if (path === 'vfGoogle' || path === 'vfBing') ST.vfMsg = '';
  else if (path === 'rdFrom' || path === 'rdTo') ST.rdMsg = '';
  else if (path.startsWith('payKeys.')) ST.payMsg = '';
  else if (path.startsWith('crKeys.')) ST.crMsg = '';
  else if (path.startsWith('cpForm.')) ST.cpErr = '';
  else if (path.startsWith('badges.')) ST.badgeMsg = '';
  else if (path.startsWith('contact.')) ST.contactMsg = '';
  else if (path.startsWith('pageVals.')) {
    const rest = path.slice('pageVals.'.length);
    const copy: Record<string, unknown> = Object.create(null);
    for (const [k, v] of Object.entries(ST.pageMsg ?? {})) if (k !== rest) copy[k] = v;
    ST.pageMsg = copy;
  } else if (path === 'fName' || path.startsWith('fNames.')) ST.fNameErr = false;

  const key = ERR_FIELD_OF_PATH[path];
  if (key && String(ST[path] ?? '').trim() !== '') clearErrField(key, true);
}

export function clearErrField(field: string, domToo: boolean): boolean {
  const list: string[] = Array.isArray(ST.pErrFields) ? ST.pErrFields : [];
  if (!list.includes(field)) return false;
  ST.pErrFields = list.filter((f) => f !== field);
  if (domToo) {
    for (const el of document.querySelectorAll<HTMLElement>('[data-errfield]')) {
      if (el.getAttribute('data-errfield') === field) {
        el.style.borderColor = '';
        el.style.boxShadow = '';
      }
    }
  }
  if (!ST.pErrFields.length) {
    ST.pFormErr = '';
    const line = document.getElementById('saPFormErr');
    if (line) line.style.display = 'none';
  }
  return true;
}

export function onDocInput(ev: Event): void {
  const el = ev.target;
  if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) return;
  const act = attr(el, 'data-act');
  const bind = el.getAttribute('data-bind');
  const text = el.value;

  if (act === 'pform-gallery-caption') {
    const i = Number.parseInt(attr(el, 'data-idx'), 10);
    const item = Array.isArray(ST.pGallery) ? ST.pGallery[i] : undefined;
    if (item) item.caption = text;
    return;
  }
  if (act === 'pform-cover-caption') {
    ST.pCoverCaption = text;
    return;
  }
  if (el.hasAttribute('data-nf-search')) {
    ST.nfSearch = text;
    OPS.applyShopNfFilter?.();
    return;
  }
  if (el.id === 'saRdToField') OPS.hideShopRdHint?.();
  if (bind === 'whReceiveQuery') {
    ST.whReceiveQuery = text;
    OPS.searchWhReceiveProducts?.(text);
    return;
  }
  if (bind === 'whTransfer.query') {
    if (ST.whTransfer) ST.whTransfer.query = text;
    OPS.searchWhTransferProducts?.(text);
    return;
  }
  if (act === 'wh-transfer-qty') {
    const item = ST.whTransfer?.items?.[Number(attr(el, 'data-i'))];
    if (item) item.qty = text;
    return;
  }
  if (act === 'club-num') {
    if (ST.clubCfg) ST.clubCfg[attr(el, 'data-f')] = numOf(text);
    return;
  }
  if (act === 'club-tier') {
    const tier = ST.clubCfg?.tiers?.[Number(attr(el, 'data-i'))];
    const f = attr(el, 'data-f');
    if (tier) tier[f] = f === 'minSpend' || f === 'discount' ? numOf(text) : text;
    return;
  }
  if (act === 'ship-f') {
    OPS.shipSet?.(Number(attr(el, 'data-i')), attr(el, 'data-f'), text);
    return;
  }
  if (act === 'ship-free') {
    const n = numOf(text);
    ST.shipFreeOver = n;
    ST.shipMsg = '';
    el.value = OPS.shipFreeFmt ? OPS.shipFreeFmt(n) : n ? String(n) : '';
    const read = document.getElementById('shipFreeRead');
    if (read) read.textContent = n ? L('ارسال رایگان از ', 'Free shipping from ', 'شحن مجاني من ') + faNum(n) + L(' تومان', ' Toman', ' تومان') : '';
    return;
  }
  if (!bind) return;

  const fmt = el.getAttribute('data-bind-fmt') ?? '';
  const val = applyBindFormat(fmt, text);
  setPath(ST, bind, val);
  clearBindMessage(bind);
  switch (fmt) {
    case 'pct':
      el.value = String(val);
      OPS.updateDiscountLine?.();
      break;
    case 'mk':
    case 'digits':
    case 'int':
    case 'slug':
    case 'card':
      el.value = String(val);
      if (fmt === 'card') {
        const bank = document.getElementById('c2cBankName');
        if (bank) bank.textContent = OPS.cardBankName?.(String(val)) ?? '';
      }
      break;
    case 'price':
      el.value = groupedNum(val);
      OPS.updatePriceWords?.();
      break;
    case 'fxprice':
      el.value = groupedNum(val);
      OPS.fxRecalc?.(bind);
      break;
    case 'fxmargin':
      el.value = groupedNum(val);
      OPS.fxRecalc?.('');
      break;
  }
}

export function onEscapeKey(ev: KeyboardEvent): void {
  if (ev.key !== 'Escape' && ev.key !== 'Esc') return;
  if (OPS.selectPopupOpen?.()) {
    OPS.selectPopupClose?.();
    return;
  }
  if (OPS.npIsOpen?.()) {
    OPS.npClose?.();
    return;
  }
  const overlay = document.getElementById('saModalWrap')?.firstElementChild as HTMLElement | null | undefined;
  if (!overlay) return;
  const fn = actionFor(attr(overlay, 'data-act'));
  if (fn) fn(overlay);
  else closeModal();
}

export function installEscapeKey(): void {
  document.addEventListener('keydown', onEscapeKey);
}

export function installDocDispatchers(): void {
  document.addEventListener('click', onDocClick);
  document.addEventListener('change', onDocChange);
  document.addEventListener('input', onDocInput);
}

export { ACTIONS };
