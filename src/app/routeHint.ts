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
 * The language the start will show, guessed the same way: the stored "app_lang", else the device's
 * language; a language without a catalogue of its own reads as English.
 */
export function guessStartLanguage(storage: Pick<Storage, 'getItem'>, deviceLanguage: string): 'en' | 'ar' {
  let code = '';
  try {
    const stored: unknown = JSON.parse(storage.getItem('CapacitorStorage.app_lang') || 'null');
    if (stored && typeof stored === 'object' && 'v' in stored && typeof stored.v === 'string') {
      code = stored.v;
    }
  } catch {
    // Not one of ours: the device's language decides.
  }
  if (!code) {
    code = deviceLanguage.slice(0, 2);
  }
  return (code.split(/[-_]/)[0] ?? '').toLowerCase() === 'ar' ? 'ar' : 'en';
}

/** Whether the page runs in one of the phones' shells (their stored sign-in lives elsewhere). */
const IN_PHONE_SHELL =
  'window.androidBridge || (window.webkit && window.webkit.messageHandlers && window.webkit.messageHandlers.bridge) || (window.Capacitor && window.Capacitor.isNativePlatform && window.Capacitor.isNativePlatform())';

/** Returns from the script's function unless a browser's stored sign-in leads to the welcome screen. */
const UNLESS_WELCOME_RETURN = `if (${IN_PHONE_SHELL}) return;
    if ((${guessStartScreen.toString()})(localStorage) !== 'welcome') return;`;

/** Adds a preload to the head for each file of `files` (an array's name): a style sheet's or a module's. */
function preloadsScript(files: string): string {
  return `for (var i = 0; i < ${files}.length; i++) {
      var link = document.createElement('link');
      if (/\\.css$/.test(${files}[i])) {
        link.rel = 'preload';
        link.as = 'style';
      } else {
        link.rel = 'modulepreload';
      }
      link.href = ${files}[i];
      link.crossOrigin = '';
      document.head.appendChild(link);
    }`;
}

/**
 * The script index.html runs first: in a browser (never in the phone builds, whose stored sign-in
 * lives elsewhere), it adds the preloads of the guessed screen's files. A screen missing from
 * `files` gets none here (the welcome screen, painted from the page: its scripts are preloaded by
 * the script that starts the entry, so that their requests and answers do not come before that
 * first paint).
 */
export function routeHintScript(files: Readonly<Record<string, readonly string[]>>): string {
  return `(function () {
  try {
    if (${IN_PHONE_SHELL}) return;
    var files = ${JSON.stringify(files)}[(${guessStartScreen.toString()})(localStorage)] || [];
    ${preloadsScript('files')}
  } catch (error) {
    // No storage to read (a private window that refuses it): the screen's files come when asked for.
  }
})();`;
}

/**
 * The script at the end of index.html's head: where the guess is the welcome screen, whose snapshot
 * is painted before the bundle runs, that screen's style sheets are written into the head, after
 * the entry's (the order the bundle would give them), so the first paint waits for them.
 */
export function snapshotStylesScript(sheets: readonly string[]): string {
  return `(function () {
  try {
    ${UNLESS_WELCOME_RETURN}
    var sheets = ${JSON.stringify(sheets)};
    var links = '';
    for (var i = 0; i < sheets.length; i++) {
      links += '<link rel="stylesheet" crossorigin href="' + sheets[i] + '">';
    }
    // One write: each costs the parser a pass of its own.
    document.write(links);
  } catch (error) {
    // No storage to read: no snapshot either, and the screen's styles come with its script.
  }
})();`;
}

/**
 * The script index.html runs right after its root element: where the guess is the welcome screen,
 * it puts that screen's snapshot in the guessed language (a `<template>` of the page, written by
 * the build) into the root, with the document's language and direction, so the screen is painted
 * before any of the bundle has run; the start then takes the markup over (`main.tsx`). Anything
 * else leaves the root empty. `data-snapshot` on the root names the language put in.
 */
export function snapshotScript(): string {
  return `(function () {
  try {
    ${UNLESS_WELCOME_RETURN}
    var locale = (${guessStartLanguage.toString()})(localStorage, navigator.language);
    var snapshot = document.getElementById('first-screen-' + locale);
    var root = document.getElementById('root');
    if (!snapshot || !root || root.firstChild) return;
    root.appendChild(snapshot.content.cloneNode(true));
    root.setAttribute('data-snapshot', locale);
    document.documentElement.lang = locale;
    document.documentElement.dir = locale === 'ar' ? 'rtl' : 'ltr';
  } catch (error) {
    // No storage to read: the start draws the screen itself.
  }
})();`;
}

/**
 * The script at the end of index.html that starts the bundle (its entry, preloaded in the head).
 * Over a snapshot it waits for the frame that paints it, which would otherwise wait for the whole
 * bundle's evaluation; otherwise, or in a hidden page (which paints no frame), it starts at once.
 *
 * Where the guess is the welcome screen, its scripts (`welcomeScripts`) are preloaded just before
 * the entry starts: they arrive while the entry is evaluated, which then imports them.
 *
 * In a browser, an entry that cannot be fetched (nor a module it imports) leaves nothing that works:
 * the root's content (the snapshot, or nothing) is then replaced by the page's connection message
 * in the snapshot's language, else the guessed one (a `<template>` "start-failed-<locale>" written by
 * the build), whose button loads the page again.
 */
export function entryStartScript(entry: string, welcomeScripts: readonly string[] = []): string {
  return `(function () {
  var started = false;
  function preloadWelcome() {
    try {
      ${UNLESS_WELCOME_RETURN}
      var files = ${JSON.stringify(welcomeScripts)};
      ${preloadsScript('files')}
    } catch (error) {
      // No storage to read: the screen's scripts come when the entry asks for them.
    }
  }
  function failed() {
    try {
      if (${IN_PHONE_SHELL}) return;
      var root = document.getElementById('root');
      var locale = root && root.getAttribute('data-snapshot');
      if (!locale) {
        locale = (${guessStartLanguage.toString()})(localStorage, navigator.language);
      }
      var message = document.getElementById('start-failed-' + locale);
      if (!root || !message) return;
      root.removeAttribute('data-snapshot');
      root.replaceChildren(message.content.cloneNode(true));
      document.documentElement.lang = locale;
      document.documentElement.dir = locale === 'ar' ? 'rtl' : 'ltr';
      var retry = root.querySelector('button');
      if (retry) {
        retry.addEventListener('click', function () {
          location.reload();
        });
        retry.focus();
      }
    } catch (error) {
      // No storage to read the language from: the page stays as it is.
    }
  }
  function start() {
    if (started) return;
    started = true;
    preloadWelcome();
    var script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = ${JSON.stringify(entry)};
    script.addEventListener('error', failed);
    document.head.appendChild(script);
  }
  var root = document.getElementById('root');
  if (root && root.hasAttribute('data-snapshot') && document.visibilityState === 'visible') {
    requestAnimationFrame(function () {
      setTimeout(start, 0);
    });
    document.addEventListener('visibilitychange', start, { once: true });
  } else {
    start();
  }
})();`;
}
