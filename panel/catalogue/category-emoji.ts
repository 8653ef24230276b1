// The category form's emoji picker: its groups of emoji and the window that
// shows one group at a time over the form. Picking one sets the form's icon
// (category-form.ts).
import { L } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { ST } from '../shell/state.ts';
import { winChip, winFrame, winHead } from '../shell/window.ts';

export interface EmojiGroup {
  key: string;
  readonly label: string;
  list: string[];
}

const EMOJI_TEXT: Record<string, string> = {
  pop: '🏷️ 📦 🛍️ 🛒 ⭐ 🔥 💎 🎁 ✨ 🆕 💯 🏆 🥇 ✅ 💰 🔝 🎯 🔔 ❤️ 🌟',
  tech: '📱 💻 ⌚ 🎧 🔌 🖥️ ⌨️ 🖱️ 🔋 📷 📸 📹 📺 🎮 🕹️ 💡 🔦 📡 🖨️ 💾 💿 📀 🎥 🎙️ 🔊 📻 ☎️ 📞',
  fashion: '👕 👔 👖 🧥 👗 👚 🩳 🩱 👙 👘 🥻 🧦 🧤 🧣 🎽 👛 👜 👝 🎒 👟 👞 👠 👡 👢 🥾 🥿 🧢 👒 🎩 👑 💍 🕶️ 👓 ⌚',
  home: '🏠 🛋️ 🛏️ 🪑 🚪 🪟 🖼️ 🪞 🕯️ 💡 🧹 🧼 🧴 🧺 🪣 🧽 🔑 🗝️ 🪝 🧯 🚿 🛁 🚽 🪥 🍽️ 🥄 🔪 🫖 ☕ 🍶',
  food: '🍎 🍏 🍌 🍓 🍇 🍉 🍊 🍋 🥭 🍍 🥥 🍑 🍒 🥝 🍅 🥑 🌽 🥕 🍞 🥐 🧀 🥩 🍗 🍔 🍕 🌭 🍟 🥗 🍜 🍣 🍰 🎂 🧁 🍪 🍫 🍭 🍯 ☕ 🍵 🥤 🧃 🍷 🍺',
  beauty: '💄 💅 🧴 🧼 🪥 🧽 💇 💈 🧖 🪞 🌸 🌹 🌷 🌺 🌼 💐 🧷 🎀 💆 🫧',
  sports: '⚽ 🏀 🏈 ⚾ 🥎 🎾 🏐 🏉 🥏 🎱 🏓 🏸 🥊 🥋 ⛳ 🏌️ ⛹️ 🏋️ 🤸 🚴 🚵 🏊 🏄 🎿 🏂 🛹 🛼 🎣 🥾 🎽 🏆 🥇',
  kids: '🧸 🪀 🎮 🎨 🖍️ ✏️ 🪁 🎠 🎡 🎢 🎈 🎀 🍼 🚗 🚕 🚌 🚂 ✈️ 🚀 🛸 🪆 🎲 🧩 ♟️',
  stationery: '📚 📖 📔 📓 📒 📕 📗 📘 📙 📝 ✏️ 🖊️ 🖋️ 🖌️ 🖍️ 📐 📏 📎 🖇️ ✂️ 📌 📍 🗂️ 📁 📅 🗒️',
  health: '💊 💉 🩺 🩹 🩼 🌡️ 🧬 🦷 🩸 🧪 🔬 🥼 👓 🧴 ♿ 🚑',
  symbols: '⭐ 🌟 ✨ 💫 🔥 💥 ❤️ 🧡 💛 💚 💙 💜 🖤 🤍 ✅ ❌ ⚠️ 🔔 🔕 💎 🏆 🥇 🎯 🎁 💰 🪙 💳 🔝 🆕 🆓 💯 🚚 🛡️ ↩️ 💬',
};

const EMOJI_LABELS: Array<[string, string, string, string]> = [
  ['pop', 'محبوب', 'Popular', 'شائع'],
  ['tech', 'دیجیتال', 'Digital', 'رقميات'],
  ['fashion', 'پوشاک', 'Clothing', 'ملابس'],
  ['home', 'خانه', 'Home', 'المنزل'],
  ['food', 'خوراکی', 'Food', 'طعام'],
  ['beauty', 'زیبایی', 'Beauty', 'جمال'],
  ['sports', 'ورزش', 'Sports', 'رياضة'],
  ['kids', 'کودک', 'Kids', 'أطفال'],
  ['stationery', 'کتاب و نوشت‌افزار', 'Books & stationery', 'كتب وقرطاسية'],
  ['health', 'سلامت', 'Health', 'صحة'],
  ['symbols', 'نمادها', 'Symbols', 'رموز'],
];

/**
 * The picker's groups in display order. The table is built when the module
 * loads, before start-up has fixed the panel language, so each label is read
 * in the language in force at the moment it is shown.
 */
export const EMOJI_LIB: readonly EmojiGroup[] = EMOJI_LABELS.map(([key, fa, en, ar]) => ({
  key,
  get label() {
    return L(fa, en, ar);
  },
  list: EMOJI_TEXT[key]!.split(' '),
}));

/** The picker pops in only when it appears, not on every repaint under it. */
let pickerShown = false;

const t = (s: string): SafeHTML => html`${s}`;

/** Closes the picker with the form, so that it pops in again when next opened. */
export function closeEmojiPicker(): void {
  ST.emojiPickerOpen = false;
  pickerShown = false;
}

export function renderEmojiPickerHTML(): SafeHTML {
  if (!ST.emojiPickerOpen) {
    pickerShown = false;
    return html``;
  }
  const first = !pickerShown;
  pickerShown = true;
  const groups = EMOJI_LIB;
  const shown = groups.find((g) => g.key === ST.emojiCat) ?? groups[0]!;
  const icon = typeof ST.fIcon === 'string' ? ST.fIcon : '';
  const body = html`${winHead(t(L('انتخاب ایموجی', 'Choose emoji', 'اختر رمزاً تعبيرياً')), { id: 'saEmojiTitle', close: 'emoji-close' })}
<div class="emoji-groups">${groups.map((g) => winChip('emoji-cat', t(g.label), g.key === shown.key, { extra: html` data-key="${g.key}"` }))}</div>
<div class="emoji-grid">${shown.list.map(
    (ch) => html`<button type="button" class="emoji-btn${ch === icon ? ' on' : ''}" data-act="emoji-pick" data-ch="${ch}" aria-pressed="${ch === icon ? 'true' : 'false'}">${ch}</button>`,
  )}</div>`;
  return winFrame(body, { close: 'emoji-close', overlayClass: 'emoji-layer', boxClass: 'emoji-picker', titleId: 'saEmojiTitle', enter: first });
}
