// Runs before the app's own scripts. When one of them cannot be loaded (a deployment
// caught half-way, a lost connection) the page would stay blank: say so instead and
// offer a reload, which the service worker answers with the installed version.
// It also asks for the start language's string table with the page, beside the scripts,
// and puts the start language's texts into the page's copy of the home screen.
(function () {
  'use strict';
  // The start language, a piece of its own. The choice is the app's
  // (shared/i18n/language-choice.ts, with the translator's reading of the device language):
  // the language the driver chose in the settings (kept under "lang"), else the part of the
  // first device language before "-" or "_" when it is offered, otherwise English.
  function startLanguage() {
    var offered = ['en', 'nl', 'vi', 'de'];
    var chosen = null;
    try {
      chosen = localStorage.getItem('lang');
    } catch (refused) {
      // Storage refused: follow the device.
    }
    if (offered.indexOf(chosen) >= 0) return chosen;
    var device = navigator.languages ? navigator.languages[0] : navigator.language;
    var language = String(device || '').split(/[-_]/)[0];
    return offered.indexOf(language) < 0 ? 'en' : language;
  }
  var start = startLanguage();
  document.documentElement.lang = start;

  // The first screen waits for this table. Requested by the app itself, it would go out only
  // once all of the app's code has arrived and run, a round trip later. The app's own
  // request takes this response over.
  var hint = document.createElement('link');
  hint.rel = 'preload';
  hint.as = 'fetch';
  hint.crossOrigin = 'anonymous';
  hint.href = 'assets/i18n/' + start + '.json';
  document.head.appendChild(hint);

  // The page carries a copy of the home screen that shows before the app's code has arrived,
  // drawn by the build from the app's own home screen; its texts in every language of the
  // string tables are in the page as data (scripts/build.mjs). Read once the page is parsed.
  function firstScreenTexts() {
    var data = document.getElementById('app-first-screen-texts');
    try {
      var all = JSON.parse((data && data.textContent) || '{}');
      return all[start] || all.en || {};
    } catch (error) {
      return {};
    }
  }
  // Whether the device has never opened a register: the app keeps a record of its register
  // beside it from the first opening on (app: data/outside-record.ts, "milvaneRegister"). With
  // none there is no car, and New Trip leads to the cars screen at once (app/car-first.ts, which
  // asks the browser's private file system itself), so a tap on it asks for that screen's
  // scripts. Only which scripts come first follows from this; where the tap leads is the app's.
  function isRecordAbsent() {
    try {
      return localStorage.getItem('milvaneRegister') === null;
    } catch (refused) {
      return false;
    }
  }
  // The screen a tile's address leads to, as the app's routes send it.
  function screenOf(path) {
    return path === '/trip' && isRecordAbsent() ? '/car' : path;
  }

  // Only the home address shows it; any other starts with the loading circle.
  var isHome = /^\/(index\.html)?$/.test(location.pathname);
  if (!isHome) document.documentElement.classList.add('app-not-home');
  function fillFirstScreen() {
    var screen = document.getElementById('app-first-screen');
    if (!screen) return;
    var texts = firstScreenTexts();
    var all = screen.querySelectorAll('*');
    for (var i = 0; i < all.length; i++) {
      var attributes = all[i].attributes;
      for (var j = 0; j < attributes.length; j++) {
        var name = attributes[j].name;
        if (name === 'data-text') all[i].textContent = texts[attributes[j].value];
        // data-text-aria-label="key": the attribute aria-label gets the key's text.
        else if (name.indexOf('data-text-') === 0) {
          all[i].setAttribute(name.slice(10), texts[attributes[j].value]);
        }
      }
    }
    screen.classList.add('is-ready');
    // A tap on a tile is kept on the page until the app is up: the app then goes where the
    // tile leads (app/first-screen.ts). Only the first tap counts, as it would in the app.
    screen.addEventListener('click', function (event) {
      var tile = event.target.closest && event.target.closest('[data-path]');
      if (!tile || document.documentElement.hasAttribute('data-first-tap')) return;
      document.documentElement.setAttribute('data-first-tap', tile.getAttribute('data-path'));
      tile.classList.add('is-tapped');
      requestScreenScripts(screenOf(tile.getAttribute('data-path')));
      // The tap is taken: the busy bar says so until the app carries it out.
      var busy = screen.querySelector('.app-busy-bar');
      busy.setAttribute('aria-label', texts[busy.getAttribute('data-label')]);
      busy.hidden = false;
    });
  }
  // The tapped screen's scripts, all at once and now, beside the app's own still on their way:
  // asked for only once the app is up, they would go out a long way later. The build lists
  // them (scripts/build.mjs); the app asks for no more of them (app/app.ts).
  function requestScreenScripts(path) {
    var chunks;
    try {
      chunks = JSON.parse(document.getElementById('app-screen-chunks').textContent);
    } catch (unreadable) {
      return;
    }
    var lists = (chunks.paths && chunks.paths[path]) || [];
    var asked = {};
    for (var i = 0; i < lists.length; i++) {
      var files = chunks.lists[lists[i]] || [];
      for (var j = 0; j < files.length; j++) {
        if (asked[files[j]]) continue;
        asked[files[j]] = true;
        var link = document.createElement('link');
        link.rel = 'modulepreload';
        link.href = files[j];
        // Not a failure of the page when it fails: the screen's own load says so.
        link.setAttribute('data-ahead', '');
        document.head.appendChild(link);
      }
    }
  }
  if (document.readyState === 'loading') {
    document.addEventListener('readystatechange', fillFirstScreen, { once: true });
  } else {
    fillFirstScreen();
  }

  var texts = {
    en: ['Milvane could not be loaded completely.', 'Reload'],
    nl: ['Milvane kon niet volledig worden geladen.', 'Herladen'],
    vi: ['Không thể tải đầy đủ Milvane.', 'Tải lại'],
    de: ['Milvane konnte nicht vollständig geladen werden.', 'Neu laden'],
  };
  function show() {
    if (document.getElementById('app-boot-failed')) return;
    var text = texts[start] || texts.en;
    var box = document.createElement('div');
    box.id = 'app-boot-failed';
    box.setAttribute('role', 'alert');
    box.style.cssText =
      'position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;' +
      'justify-content:center;gap:16px;padding:24px;background:#fff;color:#1a1b1f;' +
      'font:16px/1.5 Roboto,sans-serif;text-align:center;z-index:2000';
    var message = document.createElement('p');
    message.textContent = text[0];
    var button = document.createElement('button');
    button.type = 'button';
    button.textContent = text[1];
    button.style.cssText =
      'min-height:40px;padding:0 24px;border:0;border-radius:20px;background:#005cbb;' +
      'color:#fff;font:inherit;cursor:pointer';
    button.addEventListener('click', function () {
      location.reload();
    });
    box.appendChild(message);
    box.appendChild(button);
    (document.body || document.documentElement).appendChild(box);
  }
  window.addEventListener(
    'error',
    function (event) {
      var element = event.target;
      if (!element || element === window) return;
      var name = element.tagName;
      var isScript = name === 'SCRIPT';
      var isPreload = name === 'LINK' && /modulepreload|stylesheet/.test(element.rel || '');
      if (!isScript && !isPreload) return;
      // A screen's scripts asked for ahead (app/screen-prefetch.ts): the screen's own load
      // says so if they are still missing when it is opened.
      if (element.hasAttribute('data-ahead')) return;
      // Only the app's own files: an outside script (the map service) may fail offline.
      var address = element.src || element.href || '';
      if (address.indexOf(location.origin + '/') !== 0) return;
      if (document.readyState === 'loading') {
        document.addEventListener('DOMContentLoaded', show);
      } else {
        show();
      }
    },
    true,
  );
})();
