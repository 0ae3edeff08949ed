/** Opens web addresses outside the app. */
export interface LinkOpener {
  /** True when the address was opened; false when the platform refused (a blocked window). */
  open(url: string): Promise<boolean>;
}

/**
 * A new browser tab with no way back to this page. The window is opened blank and cut loose
 * before it navigates, because a window opened with "noopener" is never returned, so a blocked
 * one could not be told from one that opened. The page's referrer policy (no-referrer) keeps
 * the address of the app out of the request.
 */
export function browserLinkOpener(): LinkOpener {
  return {
    async open(url) {
      const opened = window.open('about:blank', '_blank');
      if (opened === null) return false;
      opened.opener = null;
      opened.location.replace(url);
      return true;
    },
  };
}

/** A link opener for tests: keeps the addresses and answers as told. */
export function memoryLinkOpener(
  options: { opens?: boolean } = {},
): LinkOpener & { readonly opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    async open(url) {
      opened.push(url);
      return options.opens ?? true;
    },
  };
}
