import type { FoundEntry } from "../server/records";
import { screen } from "../shell/screen";

/** The favourites of the whole Drive, opened above Files with `open("favorites")`. */
export const favoritesScreen = screen<FoundEntry[], null>({
  key: "favorites",
  state: () => null,
  fetch: (on) => import("../server/favourites").then((m) => m.listFavorites(on)),
  when: { show: "always" },
  title: () => "Favoris",
  loading: "Chargement des favoris",
  failure: { icon: "star", cls: "fv-error", retryId: "fvRetry" },
  views: () => import("./views").then((m) => m.favoritesViews),
});
