/** The tab's title for a screen: "{its level-1 heading} – {app}", or the app's name alone without one. */
export function tabTitle(screen: ParentNode, appTitle: string): string {
  const heading = screen.querySelector('h1')?.textContent?.replace(/\s+/g, ' ').trim()
  return heading ? `${heading} – ${appTitle}` : appTitle
}
