// The composition root: picks the device module, wires every fixed handler
// and starts the app.
import "./shell/styles.css";
import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { render as draw } from "lit-html";
import { moreTab } from "./account";
import type { DeviceModule } from "./device/contract";
import { useDevice } from "./device/current";
import { nativeDevice } from "./device/native";
import { filesTab } from "./files";
import { editorOverlay, notesTab, openNote, wireDrafts, wireEditor } from "./notes";
import { drafts } from "./notes/drafts";
import { photosTab } from "./photos";
import { useSession } from "./server/gateway";
import { boot, startFailed, wireFailures } from "./shell/boot";
import { byId } from "./shell/dom";
import { svg } from "./shell/icons";
import { handleBack, loadTab, useShell, wireHeader, wireTabBar } from "./shell/nav";
import { endSession } from "./shell/session";
import { closeSheet } from "./shell/sheet";
import { S } from "./shell/state";
import { onProgress } from "./shell/toast";
import { startLoginWeb } from "./signin/browser";
import { startLogin } from "./signin/password";
import { showLogin, wireSignin } from "./signin/screen";
import { talkTab } from "./talk";

const NATIVE = Capacitor.isNativePlatform();

/** Wires everything around the device module, then asks it for the stored account. */
function start(module: DeviceModule): void {
  useDevice(module);
  useSession(endSession);
  useShell({
    tabs: {
      files: filesTab({ newNote: () => openNote() }),
      photos: photosTab,
      talk: talkTab,
      notes: notesTab,
      more: moreTab({
        count: () => (S.acct ? drafts.list(S.acct).length : 0),
        forget: () => {
          if (S.acct) drafts.dropAll(S.acct);
        },
      }),
    },
    overlay: editorOverlay,
    showLogin,
    ...(NATIVE && Capacitor.isPluginAvailable("App") ? { exit: () => App.exitApp() } : {}),
  });

  for (const slot of document.querySelectorAll<HTMLElement>("[data-icon]")) {
    draw(svg(slot.dataset.icon ?? "file"), slot);
  }
  draw(svg("more", 22), byId("edMore"));
  draw(svg("sync", 22), byId("hdAction"));

  wireHeader();
  wireEditor();
  wireDrafts();
  byId("sheetBg").addEventListener("click", closeSheet);
  void module.addListener("progress", onProgress);
  wireTabBar();
  wireSignin(startLogin, startLoginWeb);
  if (NATIVE && Capacitor.isPluginAvailable("App")) {
    void App.addListener("backButton", handleBack);
  }
  window.handleBack = handleBack;
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState !== "visible" || !S.acct) return;
    if (S.tab === "talk" || S.tab === "photos") void loadTab(S.tab);
  });
  wireFailures();

  boot().catch(startFailed);
}

// The demo and its sample server are loaded only outside the phone, so the
// phone's start-up carries none of them. No top-level await here: the demo
// imports the app's own modules, which must have finished loading first.
if (NATIVE) start(nativeDevice());
else void import("./demo/device").then((demo) => start(demo.makeDemo()));
