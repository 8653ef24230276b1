// The shop server's audio and video studio as the panel embeds it: a small
// page that tells its parent how tall it is and hands it its yes-or-no
// questions, each with an id, showing the answers it gets back.
export function studioPage(site: string): string {
  const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return `<!doctype html><html lang="en"><meta charset="utf-8"><title>Studio</title>
<style>body{font:15px system-ui,sans-serif;margin:0;padding:16px;background:#f4f4f9;color:#1b1930}#pad{height:1400px}button{font:inherit;padding:8px 14px}</style>
<body><h1>Audio &amp; video studio</h1><p>Shop <code>${esc(site)}</code></p>
<button id="ask1" type="button">Delete the draft clip</button> <button id="ask2" type="button">Publish the video</button>
<ol id="answers"></ol><div id="pad"></div>
<script>
(function () {
  var n = 0;
  function send(msg) { parent.postMessage(msg, '*'); }
  function ask(title, text, yes) { n++; send({ type: 'studio-confirm', id: 'q' + n, title: title, text: text, yes: yes }); }
  window.addEventListener('message', function (ev) {
    if (ev.source !== parent || !ev.data || ev.data.type !== 'studio-confirm-result') return;
    var li = document.createElement('li');
    li.textContent = (ev.data.id || '?') + ': ' + (ev.data.ok ? 'yes' : 'no');
    document.getElementById('answers').appendChild(li);
  });
  document.getElementById('ask1').onclick = function () { ask('Delete clip', 'The draft clip will be deleted.', 'Delete'); };
  document.getElementById('ask2').onclick = function () { ask('Publish', 'The video goes to your channels.', 'Publish'); };
  window.__studioAsk = ask;
  send({ type: 'studio-height', height: document.documentElement.scrollHeight + 'px' });
})();
</script></body></html>`;
}
