// Opens web addresses in a new browsing context; nothing but http(s).

export function canLaunch(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:';
  } catch {
    return false;
  }
}

export async function launch(url: string): Promise<boolean> {
  if (!canLaunch(url)) return false;
  // With noopener the browser hands back no window, so there is nothing to check.
  window.open(url, '_blank', 'noopener,noreferrer');
  return true;
}

/**
 * Opens `url` when it is a web address; anything else (a `javascript:` or
 * `data:` address from a setting or a reply) ends with "Could not launch ".
 */
export async function launchURL(url: string): Promise<void> {
  if (!canLaunch(url) || !(await launch(url))) throw new Error(`Could not launch ${url}`);
}
