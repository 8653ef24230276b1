// A stand-in for the maker's print-cards module, which the shop server's page
// offers as window.KLPrintCards: it mounts a plain list of the four cards into
// the root it is given, and records the options the panel handed it in
// window.__pcMount so browser tests can check them. Texts come through the
// panel's own L and esc.
(function () {
  window.KLPrintCards = {
    mount: function (root, opts) {
      window.__pcMount = { opts: opts, keys: Object.keys(opts).sort() };
      var L = opts.L;
      var esc = opts.esc;
      var cards = [
        L('کارت ویزیت', 'Business card', 'بطاقة العمل'),
        L('استند نظر گوگل', 'Google review stand', 'حامل تقييم Google'),
        L('کارت NFC', 'NFC card', 'بطاقة NFC'),
        L('تابلوی دیواری', 'Wall sign', 'لوحة جدارية'),
      ];
      var items = cards.map(function (c) { return '<li class="pc-card">' + esc(c) + '</li>'; }).join('');
      root.innerHTML =
        '<div class="card"><h2 class="pc-title">' + esc(L('کارت‌های چاپی', 'Print cards', 'بطاقات للطباعة')) + '</h2>' +
        '<ul class="pc-list">' + items + '</ul>' +
        '<button type="button" class="btn" id="pcSocial">' + esc(L('پیوندهای شبکه‌های اجتماعی', 'Social links', 'روابط التواصل الاجتماعي')) + '</button></div>';
      root.querySelector('#pcSocial').addEventListener('click', function () { opts.goSocial(); });
    },
  };
})();
