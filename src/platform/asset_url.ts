// Where the app's own assets are served: a path such as "public/audio/x.mp3" under the app's base.

export function appAssetUrl(path: string): string {
  const base = import.meta.env.BASE_URL ?? "/";
  return `${base.endsWith("/") ? base : `${base}/`}${path.replace(/^\/+/, "")}`;
}
