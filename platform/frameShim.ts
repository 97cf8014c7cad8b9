// The script placed first in an HTML source shown in a frame on the web: it hands the page's
// messages and tapped links to the app. A fixed text, so the web build's policy can name it by
// its hash.
export const FRAME_SHIM = `(function () {
  var post = function (m) { parent.postMessage(m, '*'); };
  window.ReactNativeWebView = { postMessage: function (data) { post({ webViewMessage: String(data) }); } };
  document.addEventListener('click', function (e) {
    var a = e.target && e.target.closest ? e.target.closest('a[href]') : null;
    if (!a) return;
    e.preventDefault();
    post({ webViewNavigate: a.href });
  }, true);
})();`;
