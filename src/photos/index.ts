import type { TabOps } from "../shell/nav";
import { loadBackup, renderPhotos } from "./backup";

export const photosTab: TabOps = { load: loadBackup, render: renderPhotos };
