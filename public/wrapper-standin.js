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
  // The app's printers, each with the paper its driver reports (mm).
  var printers =
    app === 'android'
      ? [{ name: 'Android print', w: 0, h: 0 }]
      : [
          { name: 'POS-80 Thermal', w: 80, h: 0 },
          { name: 'ZDesigner GK420d', w: 50, h: 25 },
        ];
  var state = { offline: q.get('offline') === '1' };
  // Tests make a call fail as the app would: window.__klFail.klPrintRaw = 'Printer is offline'.
  var fail = (window.__klFail = {});
  function answer(name, value) {
    return fail[name] ? Promise.reject(new Error(fail[name])) : Promise.resolve(value);
  }
  window.klPrinters = function () {
    calls.push({ fn: 'klPrinters', args: [] });
    return answer('klPrinters', printers.map(function (p) { return { name: p.name }; }));
  };
  ['klPrintRaw', 'klPrintImage'].forEach(function (n) {
    window[n] = function (name, base64) {
      calls.push({ fn: n, args: [name, base64] });
      return answer(n, undefined);
    };
  });
  window.klPaperSize = function (name) {
    calls.push({ fn: 'klPaperSize', args: [name] });
    var p = printers.filter(function (x) { return x.name === name; })[0];
    return answer('klPaperSize', p ? { w: p.w, h: p.h } : { w: 0, h: 0 });
  };
  ['klSetTitle', 'klSetHome', 'klSetIcon', 'klSyncShortcut', 'klSetCaption', 'klStationSet', 'klSelfUpdate', 'klRestart', 'klQuit', 'klCloseAsked', 'klOpenExternal'].forEach(function (n) {
    window[n] = rec(n);
  });
  window.klAppInfo = function () {
    calls.push({ fn: 'klAppInfo', args: [] });
    return answer('klAppInfo', { model: app === 'android' ? 'Demo tablet' : 'Demo PC' });
  };
  // Both apps offer the desktop bridge object with their version; only the
  // Android app adds its own object beside it.
  var version = q.get('version') || '1.1.9';
  window.KelvoraDesktop = { version: version };
  if (app === 'android') {
    window.KelvoraAndroid = { version: version };
    window.KelvoraNative = { saveBase64: rec('saveBase64') };
    window.klIsOffline = function () {
      return state.offline;
    };
    // Tests flip the network state and announce it as the app does.
    window.__klSetOffline = function (v) {
      state.offline = !!v;
      if (!state.offline) window.dispatchEvent(new Event('kl-net'));
    };
  }
})();
