// Opens web addresses outside the app (the download page of an update).

export type LinkOpener = (url: string) => Promise<boolean>;

export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

/**
 * Opens `url` in a new browsing context without a handle back to this page. Only http(s)
 * addresses are opened: "javascript:" or "data:" would run in or replace a page of ours. With
 * "noopener" the browser gives no window back, so a popup blocker cannot be detected; true means
 * the browser took the request.
 */
export async function openLink(url: string): Promise<boolean> {
  if (!isWebAddress(url)) return false;
  try {
    window.open(url, "_blank", "noopener");
    return true;
  } catch {
    return false;
  }
}
