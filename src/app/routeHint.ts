/**
 * Which screen a browser start will show, guessed from the stored sign-in before any of the bundle
 * runs: the build writes this function into index.html, where it asks the browser to fetch that
 * screen's script along with the entry's (a module preload) instead of after the entry has run.
 * It reads localStorage in the preferences' web layout and has no imports; a test holds it to the
 * start's own routing. A wrong guess costs one needless download, nothing else.
 */
export function guessStartScreen(storage: Pick<Storage, 'getItem'>): 'main' | 'welcome' | 'completeProfile' {
  const stored = (key: string) => storage.getItem(`CapacitorStorage.${key}`) !== null;
  if (!stored('pref_token_221') || !stored('pref_first_name')) {
    return 'welcome';
  }
  return stored('pref_mother_lang_id') ? 'main' : 'completeProfile';
}

/**
 * The script index.html runs first: in a browser (never in the phone builds, whose stored sign-in
 * lives elsewhere), it adds the preloads of the guessed screen's files.
 */
export function routeHintScript(files: Readonly<Record<string, readonly string[]>>): string {
  return `(function () {
  try {
    var capacitor = window.Capacitor;
    if (capacitor && capacitor.isNativePlatform && capacitor.isNativePlatform()) return;
    var files = ${JSON.stringify(files)}[(${guessStartScreen.toString()})(localStorage)] || [];
    for (var i = 0; i < files.length; i++) {
      var link = document.createElement('link');
      if (/\\.css$/.test(files[i])) {
        link.rel = 'preload';
        link.as = 'style';
      } else {
        link.rel = 'modulepreload';
      }
      link.href = files[i];
      link.crossOrigin = '';
      document.head.appendChild(link);
    }
  } catch (error) {
    // No storage to read (a private window that refuses it): the screen's files come when asked for.
  }
})();`;
}
