// The colour scheme, before the first paint: the one chosen under « Apparence »
// (cv-look), else the phone's, followed as it changes. window.cvLook applies it again.
(function () {
  var system = window.matchMedia && window.matchMedia("(prefers-color-scheme: dark)");
  function apply() {
    var look = null;
    try {
      look = localStorage.getItem("cv-look");
    } catch (_) {}
    var dark = look === "dark" || (look !== "light" && !!system && system.matches);
    document.documentElement.setAttribute("data-scheme", dark ? "dark" : "light");
  }
  apply();
  if (system && system.addEventListener) system.addEventListener("change", apply);
  window.cvLook = apply;
})();
