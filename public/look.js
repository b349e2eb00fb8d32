// The page's colour scheme, set before the first paint: the one chosen under
// « Apparence » (kept on the phone under cv-look: "light" or "dark"), else the
// phone's own, followed as it changes. The app calls window.cvLook() again
// after a new choice. A classic script, like the diagnostic, for the oldest
// web views.
(function () {
  var system = window.matchMedia ? window.matchMedia("(prefers-color-scheme: dark)") : null;
  function chosen() {
    try {
      return localStorage.getItem("cv-look");
    } catch (_) {
      return null;
    }
  }
  function apply() {
    var look = chosen();
    var dark = look === "dark" || (look !== "light" && !!system && system.matches);
    document.documentElement.setAttribute("data-scheme", dark ? "dark" : "light");
  }
  apply();
  if (system) {
    if (system.addEventListener) system.addEventListener("change", apply);
    else if (system.addListener) system.addListener(apply);
  }
  window.cvLook = apply;
})();
