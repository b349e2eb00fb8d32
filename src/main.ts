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
import { editorBack, notesTab, openNote, wireEditor } from "./notes";
import { photosTab } from "./photos";
import { boot, startFailed, wireFailures } from "./shell/boot";
import { byId } from "./shell/dom";
import { hooks } from "./shell/hooks";
import { svg } from "./shell/icons";
import { handleBack, loadTab, useExit, useTabs, wireHeader, wireTabBar } from "./shell/nav";
import { closeSheet } from "./shell/sheet";
import { S } from "./shell/state";
import { onProgress } from "./shell/toast";
import { startLoginWeb } from "./signin/browser";
import { startLogin } from "./signin/password";
import { showLogin, wireSignin } from "./signin/screen";
import { talkTab } from "./talk";

const NATIVE = Capacitor.isNativePlatform();
// The demo and its sample server are loaded only outside the phone, so the
// phone's start-up carries none of them.
const module: DeviceModule = NATIVE ? nativeDevice() : (await import("./demo/device")).makeDemo();
useDevice(module);

useTabs({ files: filesTab, photos: photosTab, talk: talkTab, notes: notesTab, more: moreTab });
hooks.showLogin = showLogin;
hooks.editorBack = editorBack;
hooks.openNewNote = () => openNote();

for (const slot of document.querySelectorAll<HTMLElement>("[data-icon]")) {
  draw(svg(slot.dataset.icon ?? "file"), slot);
}
draw(svg("more", 22), byId("edMore"));

wireHeader();
wireEditor();
byId("sheetBg").addEventListener("click", closeSheet);
void module.addListener("progress", onProgress);
wireTabBar();
wireSignin(startLogin, startLoginWeb);
if (NATIVE && Capacitor.isPluginAvailable("App")) {
  void App.addListener("backButton", handleBack);
  useExit(() => App.exitApp());
}
window.handleBack = handleBack;
document.addEventListener("visibilitychange", () => {
  if (document.visibilityState !== "visible" || !S.acct) return;
  if (S.tab === "talk" || S.tab === "photos") void loadTab(S.tab);
});
wireFailures();

boot().catch(startFailed);
