// The composition root: picks the device module, lists the screens, wires
// every fixed handler and starts the app.
import "./shell/styles.css";
import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { render as draw } from "lit-html";
import { moreScreen } from "./account";
import type { DeviceModule } from "./device/contract";
import { useDevice } from "./device/current";
import { nativeDevice } from "./device/native";
import { favoritesScreen } from "./favorites";
import { filesScreen } from "./files";
import { editorOverlay, newNote, notesScreen } from "./notes";
import { drafts } from "./notes/drafts";
import { photosScreen } from "./photos";
import { resultsScreen } from "./results";
import { useSession } from "./server/gateway";
import { boot, startFailed, wireFailures } from "./shell/boot";
import { byId } from "./shell/dom";
import { svg } from "./shell/icons";
import { drawTabs, handleBack, pageShown, resume, useShell, wireHeader } from "./shell/nav";
import { endSession } from "./shell/session";
import { closeSheet } from "./shell/sheet";
import { onProgress } from "./shell/toast";
import { flowOverlay, startLoginWeb } from "./signin/browser";
import { startLogin } from "./signin/password";
import { showLogin, wireSignin } from "./signin/screen";
import { talkScreen } from "./talk";
import { trashScreen } from "./trash";
import { viewerOverlay } from "./viewer";

const NATIVE = Capacitor.isNativePlatform();

/** Wires everything around the device module, then asks it for the stored account. */
function start(module: DeviceModule): void {
  useDevice(module);
  useSession(endSession);
  const files = filesScreen({ newNote });
  useShell({
    // The tab bar shows the screens with a tab, in this order; the others open above them.
    screens: [
      files,
      photosScreen,
      talkScreen,
      notesScreen,
      moreScreen({
        count: (acct) => drafts.list(acct).length,
        forget: (acct) => drafts.dropAll(acct),
      }),
      resultsScreen(files),
      trashScreen,
      favoritesScreen,
    ],
    overlays: [editorOverlay, viewerOverlay, flowOverlay],
    showLogin,
    ...(NATIVE && Capacitor.isPluginAvailable("App") ? { exit: () => App.exitApp() } : {}),
  });

  drawTabs();
  draw(svg("more", 22), byId("edMore"));
  draw(svg("sync", 22), byId("hdAction"));

  wireHeader();
  byId("sheetBg").addEventListener("click", closeSheet);
  void module.addListener("progress", onProgress);
  wireSignin(startLogin, startLoginWeb);
  if (NATIVE && Capacitor.isPluginAvailable("App")) {
    void App.addListener("backButton", handleBack);
  }
  window.handleBack = handleBack;
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") pageShown();
  });
  window.addEventListener("online", resume);
  wireFailures();

  boot().catch(startFailed);
}

// The demo and its sample server are loaded only outside the phone, so the
// phone's start-up carries none of them. No top-level await here: the demo
// imports the app's own modules, which must have finished loading first.
if (NATIVE) start(nativeDevice());
else void import("./demo/device").then((demo) => start(demo.makeDemo()));
