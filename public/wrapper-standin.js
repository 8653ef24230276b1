// A stand-in for the Windows and Android wrapper apps, loaded only when the
// panel address asks for it (?app=windows or ?app=android[&offline=1]). It
// offers the bridge functions the panel looks for and records every call in
// window.__klCalls so browser tests can assert what the panel asked of the app.
(function () {
  var q = new URLSearchParams((document.currentScript && document.currentScript.src.split('?')[1]) || '');
  var app = q.get('app');
  var calls = (window.__klCalls = []);
  function rec(name) {
    return function () {
      calls.push({ fn: name, args: Array.prototype.slice.call(arguments) });
    };
  }
  var printers = [{ name: app === 'android' ? 'Android print' : 'POS-80 Thermal', paper: 80 }];
  var state = { offline: q.get('offline') === '1' };
  window.klPrinters = function () {
    calls.push({ fn: 'klPrinters', args: [] });
    return JSON.stringify(printers);
  };
  ['klPrintRaw', 'klPrintImage', 'klPaperSize', 'klSetTitle', 'klSetHome', 'klSetIcon', 'klSyncShortcut', 'klSetCaption', 'klStationSet', 'klSelfUpdate', 'klRestart', 'klQuit', 'klCloseAsked', 'klOpenExternal'].forEach(function (n) {
    window[n] = rec(n);
  });
  window.klAppInfo = function () {
    calls.push({ fn: 'klAppInfo', args: [] });
    return JSON.stringify({ model: app === 'android' ? 'Demo tablet' : 'Demo PC', app: app });
  };
  if (app === 'android') {
    window.KelvoraAndroid = { version: q.get('version') || '1.1.9' };
    window.KelvoraNative = { saveBase64: rec('saveBase64') };
    window.klIsOffline = function () {
      return state.offline;
    };
    // Tests flip the network state and announce it as the app does.
    window.__klSetOffline = function (v) {
      state.offline = !!v;
      if (!state.offline) window.dispatchEvent(new Event('kl-net'));
    };
  } else {
    window.KelvoraDesktop = { version: q.get('version') || '1.1.9' };
  }
})();
