/**
 * Links the web manifest (what makes the app installable) into the page. The build leaves it
 * out of index.html: linked there, the browser fetches it and its icon while the first
 * screen's own files are still coming.
 */
export function linkWebManifest(): void {
  if (document.querySelector('link[rel="manifest"]')) return;
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = new URL('manifest.webmanifest', document.baseURI).href;
  document.head.append(link);
}
