/** A shell that draws nothing and records every call, for tests that check what the app asks of it. */
export const FAKE_SHELL_SCRIPT = `(function () {
  window.__shellCalls = [];
  window.cordova = {
    exec: function (success, failure, service, action, args) {
      window.__shellCalls.push({ service: service, action: action, args: Array.isArray(args) ? args.slice() : args });
      if (action === 'setDynamicMenuItems' && typeof success === 'function') success();
    }
  };
})();
`;
