// Start-up diagnostic: runs before the app and depends on nothing of it,
// so that a page that never starts still says why on the sign-in screen.
// A classic script loaded before the app's module, written for the oldest
// web views: it must run where the app itself cannot.
(function () {
  var errors = [];
  window.__cvErrors = errors;
  function report(text) {
    var line = document.getElementById("loginWait");
    if (!line) return;
    line.className = "wait err";
    line.hidden = false;
    line.textContent = text;
  }
  window.addEventListener("error", function (e) {
    var source = e.filename || "";
    var file = source.split("/").pop();
    errors.push(e.message + " @" + file + ":" + e.lineno);
    try {
      console.error("CVERR " + e.message + " @" + source + ":" + e.lineno);
    } catch (_) {}
    report("Erreur : " + e.message + " (" + file + ":" + e.lineno + ")");
  });
  setTimeout(function () {
    if (window.__cvBooted === true) return;
    var match = /Chrome\/[0-9.]+/.exec(navigator.userAgent || "");
    var engine = match ? match[0] : "?";
    var list = errors.join(" | ");
    report("Démarrage impossible (" + engine + ") " + list);
    try {
      console.error("CVBOOT not booted " + engine + " " + list);
    } catch (_) {}
  }, 6000);
})();
