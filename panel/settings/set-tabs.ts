// The settings sub-tabs in bar order. The router accepts exactly these keys
// from "#settings/<key>", so a row added here is routable without a second list.
import { L } from '../shell/helpers.ts';
import type { SubTabRow } from '../shell/tabs.ts';

export function buildSetTabs(): SubTabRow[] {
  return [
    { key: 'langcur', label: L('تنظیمات اولیه', 'Initial settings', 'الإعدادات الأولية'), icon: '⚙️' },
    { key: 'basic', label: L('اطلاعات پایه', 'Basic info', 'المعلومات الأساسية'), icon: '🏪' },
    { key: 'social', label: L('شبکه‌های اجتماعی', 'Social networks', 'الشبكات الاجتماعية'), icon: '📱' },
    { key: 'images', label: L('تصاویر', 'Images', 'الصور'), icon: '🖼️' },
    { key: 'pages', label: L('خدمات مشتریان', 'Customer service', 'خدمة العملاء'), icon: '📄' },
    { key: 'payment', label: L('درگاه پرداخت', 'Payment gateway', 'بوابة الدفع'), icon: '💳' },
    { key: 'seo', label: L('سئو و آدرس‌ها', 'SEO & URLs', 'تحسين البحث والروابط'), icon: '🔍' },
    { key: 'badges', label: L('نمادهای اعتماد', 'Trust badges', 'شارات الثقة'), icon: '🛡️' },
    { key: 'shipping', label: L('روش‌های ارسال', 'Shipping methods', 'طرق الشحن'), icon: '🚚' },
    { key: 'sms', label: L('پیامک', 'SMS', 'الرسائل القصيرة'), icon: '💬' },
    { key: 'accent', label: L('رنگ سایت', 'Site color', 'لون الموقع'), icon: '🎨' },
    { key: 'whatsapp', label: L('واتساپ', 'WhatsApp', 'واتساب'), icon: '📲' },
    { key: 'agent', label: L('دستیار هوش مصنوعی', 'AI agent', 'وكيل الذكاء الاصطناعي'), icon: '🤖' },
    { key: 'printer', label: L('چاپگر', 'Printer', 'الطابعة'), icon: '🖨️' },
    { key: 'admins', label: L('مدیر', 'Admin', 'المدير'), icon: '👤' },
  ];
}

export let SET_TABS: SubTabRow[] = [];

/** Labels are picked once in the panel language, after start-up fixed it. */
export function fixSetTabs(): void {
  SET_TABS = buildSetTabs();
}

export function isValidSetTab(key: string): boolean {
  return !!key && SET_TABS.some((r) => r.key === key);
}
