/*
 * Builds the customer-service sheet from plain DOM nodes and runs its life from opening to
 * removal. Opening removes any sheet still recorded as current, assembles and attaches the new
 * one, then registers its close with the back handler stack and the focus trap. Cross, backdrop,
 * back button and Escape all lead to the same close function, which undoes those registrations at
 * once and takes the overlay out after the slide. The contact buttons copy the WeChat id or hand
 * an address to the system, and the sheet stays open meanwhile.
 */
import { copyToClipboard } from '#/core/clipboard';
import { openSystemAddress } from '#/core/platform/systemAddress';
import { pushBackHandler } from '#/core/back/backStack';
import { trackEvent } from '#/core/tracker/tracker';
import type { ServiceContact } from '#/core/contact/contactConfig';
import { showDomToast } from '#/core/contact/domToast';
import { trapFocus } from '#/core/ui/focusTrap';
import '#/core/contact/contactSheet.css';

const SLIDE_MS = 300;
/**
 * Counted from the moment the copy has answered, so the notice, which lasts 2 s, can be seen
 * before WeChat is opened.
 */
const WECHAT_OPEN_DELAY_MS = 800;

type OpenSheet = { removeNow: () => void };

/**
 * The sheet that a new one has to replace; undefined as soon as closing starts, even while the old
 * overlay is still sliding out.
 */
let current: OpenSheet | undefined;

const SVG_NS = 'http://www.w3.org/2000/svg';
const ICONS = {
  phone:
    'M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z',
  close: 'M6 6l12 12M18 6L6 18',
  chat: 'M21 11.5a8.4 8.4 0 0 1-12.2 7.5L3 21l2-5.8A8.4 8.4 0 1 1 21 11.5z',
} as const;

function icon(name: keyof typeof ICONS, size = 18): SVGSVGElement {
  // SVG nodes need their namespace; plain createElement would make unknown HTML elements that draw
  // nothing.
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', String(size));
  svg.setAttribute('height', String(size));
  svg.setAttribute('fill', 'none');
  svg.setAttribute('stroke', 'currentColor');
  svg.setAttribute('stroke-width', '2');
  svg.setAttribute('stroke-linecap', 'round');
  svg.setAttribute('stroke-linejoin', 'round');
  svg.setAttribute('aria-hidden', 'true');
  const path = document.createElementNS(SVG_NS, 'path');
  path.setAttribute('d', ICONS[name]);
  svg.appendChild(path);
  return svg;
}

/** An element with a class and, optionally, plain text (never read as markup). */
function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * An icon-only button passes an empty label and needs an aria-label from the caller.
 */
function button(className: string, label: string, onClick: () => void, iconName?: keyof typeof ICONS) {
  const node = el('button', className);
  node.type = 'button';
  if (iconName) node.appendChild(icon(iconName, 16));
  node.appendChild(document.createTextNode(label));
  node.addEventListener('click', onClick);
  return node;
}

function row(label: string, value: string, extra?: HTMLElement): HTMLElement {
  const line = el('div', 'cs-row');
  line.append(el('span', 'cs-row-label', label), el('span', 'cs-row-value', value));
  if (extra) line.appendChild(extra);
  return line;
}

/** Shows the customer-service sheet above everything, replacing one that is open. */
export function showContactSheet(contact: ServiceContact): void {
  current?.removeNow();

  const overlay = el('div', 'cs-overlay');
  const sheet = el('div', 'cs-sheet');
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-modal', 'true');
  sheet.setAttribute('aria-label', '联系客服');

  let closed = false;
  // Placeholders until the end of the function, so both ways of closing can call them at any
  // point.
  let unregister: () => void = () => {};
  let releaseFocus: () => void = () => {};
  // Used for replacement: no slide, and the back handler is gone before the new sheet registers
  // its own.
  const removeNow = () => {
    closed = true;
    unregister();
    releaseFocus();
    overlay.remove();
    if (current === entry) current = undefined;
  };
  const close = () => {
    // Guards against a second tap or Escape during the slide, which would release the focus again
    // and start another removal timer.
    if (closed) return;
    closed = true;
    unregister();
    releaseFocus();
    overlay.classList.remove('open');
    // Clears the record only if it is still this sheet's, so a newer sheet is not forgotten.
    if (current === entry) current = undefined;
    setTimeout(() => overlay.remove(), SLIDE_MS);
  };
  const entry: OpenSheet = { removeNow };

  const header = el('div', 'cs-header');
  const title = el('h3', 'cs-title');
  title.append(icon('phone'), document.createTextNode('联系客服'));
  const closeButton = button('cs-close', '', close, 'close');
  closeButton.setAttribute('aria-label', '关闭');
  header.append(title, closeButton);

  const name = contact.name.trim();
  const card = el('div', 'cs-card');
  const person = el('div', 'cs-person');
  person.append(el('span', 'cs-name', contact.name), el('span', 'cs-role', '专属客户经理'));
  // Array.from splits by code points, so a name that starts with an emoji or a rare character
  // outside the basic plane is not cut into half a surrogate pair. A blank name gives the fallback
  // badge.
  card.append(el('span', 'cs-avatar', name ? Array.from(name)[0] : '客'), person);

  const copyButton = button('cs-copy', '复制', () => {
    // The copy is the first thing in the click handler, because its synchronous part must still
    // count as part of the tap.
    void copyToClipboard(contact.wechat).then((ok) => showDomToast(ok ? '微信号已复制' : '请长按手动复制'));
  });

  const actions = el('div', 'cs-actions');
  actions.append(
    button('cs-action cs-call', '电话咨询', () => openSystemAddress(`tel:${contact.phone}`), 'phone'),
    button(
      'cs-action cs-wechat',
      '微信咨询',
      () => {
        void copyToClipboard(contact.wechat).then((ok) => {
          // the notice tells what was really copied; WeChat opens either way, and the id stays on
          // the sheet for a long press when the copy failed
          showDomToast(ok ? '微信号已复制，正在打开微信...' : '微信号复制失败，请长按手动复制');
          setTimeout(() => openSystemAddress('weixin://'), WECHAT_OPEN_DELAY_MS);
        });
      },
      'chat',
    ),
  );

  sheet.append(
    el('div', 'cs-drag'),
    header,
    card,
    row('电话', contact.phone),
    row('微信', contact.wechat, copyButton),
    actions,
  );
  overlay.appendChild(sheet);
  overlay.addEventListener('click', (event) => {
    // Clicks inside the sheet bubble up here with another target and must not close it.
    if (event.target === overlay) close();
  });
  document.body.appendChild(overlay);
  current = entry;

  // The first frame lets the overlay be laid out without "open", so adding the class in the second
  // is a change that can animate. A sheet closed in between must not get the class back.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      if (!closed) overlay.classList.add('open');
    }),
  );
  unregister = pushBackHandler(close);
  // keyboard users land on the sheet, stay in it, leave it with Escape and return where they were
  releaseFocus = trapFocus(sheet, close);
  // Starting inside a then turns even a synchronous throw of the tracker into a rejection, which
  // is swallowed so that tracking cannot disturb the sheet.
  void Promise.resolve()
    .then(() => trackEvent('contact_service'))
    .catch(() => {});
}
