/* global window, document, console */
/*
 * Browser shell of the demo server: draws around the page what the phone's shell would (title bar,
 * navigation menu, overflow menu, application bar) and answers the app's cordova.exec calls.
 * Served only by the demo server; it is never part of the app's bundle.
 */
(function () {
  'use strict';

  var VERSION = '1.0.0 (browser shell)';
  // Sets the height of both bars, the top edge of both menus and the padding of the body, so the
  // page's content starts below the title bar instead of under it.
  var BAR_HEIGHT = 56;
  // Pairs of label and command id, both handed to the app's sendCommand. The ids are negative so
  // they cannot collide with the dynamic entries, whose ids are list positions from 0.
  var FIXED_ENTRIES = [
    ['Home', -1],
    ['My systems', -7],
    ['Add Wexlo Monitor', -8],
    ['Settings', -6],
    ['About', -4],
    ['Feedback', -3],
    ['Logout', -5],
  ];

  // Holds what the app last asked for. The handlers in actions write it and render reads it, so
  // calls that arrive before the body exists are kept and shown once build runs.
  var state = { title: '', menuItems: [], overflowItems: [], appBarShown: false, selfSigned: null };
  // Stays null until build has attached the elements; render and closeMenus do nothing while it is
  // null.
  var ui = null;
  // Log of the exec calls. An array that is already there is kept, so another script can create it
  // first and hold a reference to it.
  window.__shellCalls = window.__shellCalls || [];

  var CSS =
    '#shell-titlebar,#shell-appbar{position:fixed;left:0;right:0;z-index:1000;display:flex;align-items:center;' +
    'background:#1d2b3a;color:#fff;font:16px/1.2 system-ui,sans-serif;box-sizing:border-box;height:' +
    BAR_HEIGHT +
    'px;padding:0 4px}' +
    '#shell-titlebar{top:0;box-shadow:0 1px 4px rgba(0,0,0,.4)}' +
    '#shell-appbar{bottom:0;justify-content:center;box-shadow:0 -1px 4px rgba(0,0,0,.4)}' +
    '#shell-title{flex:1;margin:0 8px;font-size:18px;font-weight:600;white-space:nowrap;overflow:hidden;' +
    'text-overflow:ellipsis}' +
    '.shell-button{min-width:44px;min-height:44px;border:0;border-radius:4px;background:transparent;color:#fff;' +
    'font:inherit;cursor:pointer;padding:0 12px}' +
    '.shell-button:hover{background:#2f4459}' +
    '#shell-menu-button,#shell-overflow-button{font-size:24px}' +
    '.shell-button:focus-visible,.shell-item:focus-visible{outline:3px solid #ffd54f;outline-offset:-3px}' +
    '#shell-menu,#shell-overflow{position:fixed;z-index:1001;background:#fff;color:#111;margin:0;padding:4px 0;' +
    'list-style:none;box-shadow:0 2px 12px rgba(0,0,0,.45);overflow-y:auto;font:16px/1.2 system-ui,sans-serif}' +
    '#shell-menu{top:' +
    BAR_HEIGHT +
    'px;left:0;bottom:0;width:min(300px,85vw)}' +
    '#shell-overflow{top:' +
    BAR_HEIGHT +
    'px;right:4px;min-width:200px;max-height:70vh}' +
    '#shell-menu[hidden],#shell-overflow[hidden],#shell-appbar[hidden],#shell-overflow-button[hidden]{display:none}' +
    '.shell-item{display:block;width:100%;min-height:48px;border:0;background:#fff;color:#111;text-align:left;' +
    'font:inherit;padding:0 16px;cursor:pointer;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}' +
    '.shell-item:hover{background:#e8eef4}' +
    '.shell-separator{height:1px;background:#c9d2db;margin:4px 0}' +
    'body.shell-present{padding-top:' +
    BAR_HEIGHT +
    'px}' +
    'body.shell-appbar-shown{padding-bottom:' +
    BAR_HEIGHT +
    'px}';

  // Creates an element with the given attributes. The text goes in through textContent, so markup
  // in a label or title sent by the app is shown as characters and not parsed.
  function el(tag, attrs, text) {
    var node = document.createElement(tag);
    for (var key in attrs) node.setAttribute(key, attrs[key]);
    if (text !== undefined) node.textContent = text;
    return node;
  }

  // Looks sendCommand up at the moment of the click, because the app may define it after this
  // script has run; until then the choice is only logged.
  function callApp(command, id) {
    closeMenus();
    if (typeof window.sendCommand === 'function') window.sendCommand(command, id);
    else console.log('browser shell: the app has no sendCommand yet');
  }

  function menuButton(label, onChoose) {
    var li = el('li', { role: 'none' });
    var button = el('button', { type: 'button', class: 'shell-item', role: 'menuitem' }, label);
    button.addEventListener('click', onChoose);
    li.appendChild(button);
    return li;
  }

  // Keeps the hidden flag and aria-expanded in step. Opening moves the focus to the first entry,
  // if there is one; closing leaves the focus alone, so the Escape handler moves it back itself.
  function setOpen(list, opener, open) {
    list.hidden = !open;
    opener.setAttribute('aria-expanded', open ? 'true' : 'false');
    if (open) {
      var first = list.querySelector('button');
      if (first) first.focus();
    }
  }

  function closeMenus() {
    if (!ui) return;
    setOpen(ui.menu, ui.menuButton, false);
    setOpen(ui.overflow, ui.overflowButton, false);
  }

  function build() {
    // Both exec and the DOMContentLoaded listener call this, so a second call must return the
    // existing elements; otherwise there would be two title bars and doubled document listeners.
    if (ui) return ui;
    // Without a body there is nowhere to attach the bars. The state is already stored, and the
    // DOMContentLoaded listener builds them later.
    if (!document.body) return null;
    var style = el('style', { id: 'shell-style' });
    style.textContent = CSS;
    document.head.appendChild(style);

    var bar = el('header', { id: 'shell-titlebar' });
    var menuOpener = el('button', {
      id: 'shell-menu-button',
      type: 'button',
      class: 'shell-button',
      'aria-label': 'Menu',
      'aria-haspopup': 'menu',
      'aria-controls': 'shell-menu',
      'aria-expanded': 'false',
    });
    menuOpener.textContent = '\u2630';
    var title = el('h1', { id: 'shell-title', 'aria-live': 'polite' }, state.title);
    var overflowOpener = el('button', {
      id: 'shell-overflow-button',
      type: 'button',
      class: 'shell-button',
      'aria-label': 'More options',
      'aria-haspopup': 'menu',
      'aria-controls': 'shell-overflow',
      'aria-expanded': 'false',
    });
    overflowOpener.textContent = '\u22ee';
    bar.appendChild(menuOpener);
    bar.appendChild(title);
    bar.appendChild(overflowOpener);

    var menu = el('ul', { id: 'shell-menu', role: 'menu', 'aria-label': 'Navigation' });
    var overflow = el('ul', { id: 'shell-overflow', role: 'menu', 'aria-label': 'More options' });
    menu.hidden = true;
    overflow.hidden = true;

    var appBar = el('footer', { id: 'shell-appbar' });
    var refresh = el(
      'button',
      { id: 'shell-refresh', type: 'button', class: 'shell-button' },
      '\u21bb Refresh',
    );
    refresh.addEventListener('click', function () {
      closeMenus();
      if (typeof window.refresh === 'function') window.refresh();
    });
    appBar.appendChild(refresh);
    appBar.hidden = true;

    menuOpener.addEventListener('click', function () {
      // Must be read before closeMenus, which hides both lists. Read afterwards it would be true
      // every time, and a click on the button of an open menu would open it again.
      var open = menu.hidden;
      closeMenus();
      setOpen(menu, menuOpener, open);
    });
    overflowOpener.addEventListener('click', function () {
      var open = overflow.hidden;
      closeMenus();
      setOpen(overflow, overflowOpener, open);
    });
    document.addEventListener('keydown', function (event) {
      if (event.key === 'Escape' && (!menu.hidden || !overflow.hidden)) {
        // The opener is chosen while one list is still visible; after closeMenus both are hidden
        // and the focus could not go back to the right button.
        var opener = !menu.hidden ? menuOpener : overflowOpener;
        closeMenus();
        opener.focus();
      }
    });
    document.addEventListener('click', function (event) {
      var target = event.target;
      // Node.contains throws when given something that is not a Node, so other event targets are
      // dropped first.
      if (!(target instanceof window.Node)) return;
      // Clicks in the bar are left to its buttons. Their own listeners run first as the event
      // bubbles, so without this test the document listener would at once close the menu they had
      // just opened.
      if (menu.contains(target) || overflow.contains(target) || bar.contains(target)) return;
      closeMenus();
    });

    // Each insert goes to the very front, so the order here is reversed: the body ends up with
    // bar, menu, overflow list and then the page, which is also the tab order.
    document.body.insertBefore(overflow, document.body.firstChild);
    document.body.insertBefore(menu, document.body.firstChild);
    document.body.insertBefore(bar, document.body.firstChild);
    document.body.appendChild(appBar);
    document.body.classList.add('shell-present');

    // Assigned before render, which returns early while ui is null, and after the elements are
    // attached.
    ui = {
      title: title,
      menu: menu,
      menuButton: menuOpener,
      overflow: overflow,
      overflowButton: overflowOpener,
      appBar: appBar,
    };
    render();
    return ui;
  }

  // Redraws everything from state. Both lists are emptied and refilled on each call, so repeated
  // calls never duplicate entries, and the click listeners go with the old buttons.
  function render() {
    if (!ui) return;
    ui.title.textContent = state.title;

    ui.menu.textContent = '';
    FIXED_ENTRIES.forEach(function (entry) {
      ui.menu.appendChild(
        menuButton(entry[0], function () {
          callApp(entry[0], entry[1]);
        }),
      );
    });
    if (state.menuItems.length)
      ui.menu.appendChild(el('li', { role: 'separator', class: 'shell-separator' }));
    state.menuItems.forEach(function (text, index) {
      ui.menu.appendChild(
        menuButton(text, function () {
          // The prefix marks an entry the app supplied. With menu items ['Hosts', 'Services'],
          // choosing the second calls sendCommand('nav-Services', 1).
          callApp('nav-' + text, index);
        }),
      );
    });

    ui.overflow.textContent = '';
    state.overflowItems.forEach(function (label, index) {
      ui.overflow.appendChild(
        menuButton(label, function () {
          // Overflow entries send their bare label with their position, so the first of
          // ['Refresh', 'Filter'] arrives as ('Refresh', 0).
          callApp(label, index);
        }),
      );
    });
    // With no entries the button would open an empty list, so it is shown only when there is
    // something to choose.
    ui.overflowButton.hidden = state.overflowItems.length === 0;
    if (!state.overflowItems.length) ui.overflow.hidden = true;

    ui.appBar.hidden = !state.appBarShown;
    // The class pads the bottom of the body by the bar's height, so the end of the page can be
    // scrolled clear of the application bar.
    document.body.classList.toggle('shell-appbar-shown', state.appBarShown);
  }

  // Turns plugin arguments into strings: [null, 3] becomes ['', '3'], and anything that is not an
  // array becomes an empty list, so the handlers can index the result.
  function texts(args) {
    return (Array.isArray(args) ? args : []).map(function (value) {
      return value === undefined || value === null ? '' : String(value);
    });
  }

  // Resolves the address against the current page before looking at its scheme, so a relative path
  // takes the page's own scheme. Text that cannot be parsed makes the URL constructor throw and
  // counts as no web address.
  function isWebAddress(url) {
    try {
      var parsed = new window.URL(url, window.location.href);
      return parsed.protocol === 'https:' || parsed.protocol === 'http:';
    } catch {
      return false;
    }
  }

  // Handlers keyed by service name, a dot and action name, as exec looks them up. Those that
  // change what is shown only write to state; exec draws afterwards, so a new handler needs no
  // drawing code.
  var actions = {
    'PluginActionBarTitle.setPluginActionBarTitle': function (args) {
      state.title = texts(args)[0] || '';
    },
    'DynamicMenuItems.setDynamicMenuItems': function (args) {
      state.menuItems = texts(args);
    },
    'DynamicOverflowItemsPlugin.setDynamicOverflowItems': function (args) {
      state.overflowItems = texts(args);
    },
    'ToggleApplicationBar.toggleApplicationBar': function (args) {
      var value = Array.isArray(args) ? args[0] : undefined;
      // Accepts the boolean or the string 'true'. Any other value, including 1 or a missing
      // argument, hides the bar.
      state.appBarShown = value === true || value === 'true';
    },
    'OpenInMobileSafari.open': function (args) {
      var url = texts(args)[0] || '';
      // Only web addresses leave the app; anything else (javascript:, data:) is refused.
      if (url && isWebAddress(url)) window.open(url, '_blank', 'noopener');
      else console.log('browser shell: not opening ' + JSON.stringify(url));
    },
    'ToggleAllowSelfSignedSSLPlugin.setIsSelfSignedSSLAllowed': function (args) {
      state.selfSigned = Array.isArray(args) ? args[0] : undefined;
      console.log('browser shell: self-signed certificates allowed = ' + String(state.selfSigned));
    },
    'SSLCertificateChecker.check': function (args) {
      console.log('browser shell: certificate check ' + JSON.stringify(texts(args)));
    },
  };

  function exec(success, failure, service, action, args) {
    // Logged before the lookup, so unknown calls are recorded too. The array is copied because the
    // app could change its own array after the call.
    window.__shellCalls.push({
      service: service,
      action: action,
      args: Array.isArray(args) ? args.slice() : args,
    });
    var handler = actions[service + '.' + action];
    if (!handler) {
      console.log('browser shell: unknown call ' + service + '.' + action);
      if (typeof failure === 'function') failure('Unknown service or action');
      return;
    }
    handler(args);
    // The first call may have to create the elements; later ones find them and rely on render for
    // the update. Without a body both return without effect.
    build();
    render();
    // The menu's success callback tells the app its entries are shown; the certificate check reports too.
    if (typeof success === 'function') {
      // Only these two actions get an answer; for the others the success callback is not called.
      if (action === 'setDynamicMenuItems') success();
      else if (action === 'check') success('browser shell: the browser decides about certificates');
    }
  }

  window.cordova = { exec: exec, platformId: 'browser', version: VERSION };

  // A script in the head runs before the body is parsed, so building may have to wait for the
  // document.
  if (document.body) build();
  else document.addEventListener('DOMContentLoaded', build);

  // The phone's shell reports its version once the app is listening.
  var attempts = 0;
  // Polls every 50 ms and stops at the 600th try, about 30 seconds, if the app never defines
  // sendCommand.
  (function announceVersion() {
    if (typeof window.sendCommand === 'function') {
      // Here the first argument carries the value and the second names the message, whereas a menu
      // choice passes a label and a number.
      window.sendCommand(VERSION, 'setVersion');
      return;
    }
    if (++attempts < 600) window.setTimeout(announceVersion, 50);
  })();
})();
