// Stand-in for the messenger's mini-app object, served in tests in place of /telegram-web-app.js.
// It behaves like the published script where the app can tell (openLink refuses non-http(s) links,
// haptics refuse unknown styles) and records every call in window.__miniApp.calls.
//
// This file only defines window.__mirvalInstallMiniApp(options); fixtures.ts appends the call.
(function (root) {
  "use strict";

  // The user merged under options.user at install, so a test that passes just an id still gets the
  // other fields from here.
  const defaultUser = {
    id: 100201,
    first_name: "Анна",
    last_name: "Смирнова",
    username: "anna_demo",
    language_code: "ru",
  };

  // Builds the launch data as a query string, with the user as JSON text inside it. auth_date is
  // the present time in whole seconds, so the data is fresh on each install.
  function defaultInitData(user) {
    const params = new URLSearchParams();
    params.set("query_id", "AAHdF6IQAAAAAN0XohDhrOrc");
    params.set("user", JSON.stringify(user));
    params.set("auth_date", String(Math.floor(Date.now() / 1000)));
    params.set("hash", "c501b71e775f74ce10e377dea85a7ea24ecd640b223ea86dfe453e0eaed2e2b2");
    return params.toString();
  }

  // Builds the webApp object and the record that observes it, then puts both on the window.
  // Methods go through call() for recording and define() for omission.
  root.__mirvalInstallMiniApp = function install(options) {
    const win = root;
    // A second install hands back the first record and ignores its options, so recorded calls
    // survive.
    if (win.__miniApp) return win.__miniApp;
    options = options || {};
    const user = Object.assign({}, defaultUser, options.user || {});
    // The type test lets an empty string through: it stands for a page opened without launch data,
    // and initDataUnsafe below then becomes an empty object.
    const initData = typeof options.initData === "string" ? options.initData : defaultInitData(user);
    const omit = options.omit || [];
    // A copy, because setFailure adds and deletes keys here and must not change the caller's
    // options.
    const failures = Object.assign({}, options.failures || {});

    const record = {
      calls: [],
      state: {
        ready: false,
        expanded: false,
        verticalSwipes: true,
        headerColor: null,
        backgroundColor: null,
        opened: [],
      },
    };
    record.callsOf = function (method) {
      return record.calls.filter(function (c) {
        return c.method === method;
      });
    };
    record.setFailure = function (method, message) {
      if (message) failures[method] = message;
      else delete failures[method];
    };

    function call(method, args) {
      // The JSON round trip detaches the arguments from the app's objects. The call is recorded
      // before a failure is thrown, so failed calls show up too.
      record.calls.push({ method: method, args: JSON.parse(JSON.stringify(args)), at: Date.now() });
      if (failures[method]) throw new Error(String(failures[method]));
    }

    function define(target, name, fn) {
      // Omission goes by the bare name, such as "impactOccurred", while calls and failures use the
      // full "HapticFeedback.impactOccurred".
      if (omit.indexOf(name) >= 0) return;
      target[name] = fn;
    }

    const webApp = {
      initData: initData,
      initDataUnsafe: initData ? { user: user, auth_date: Math.floor(Date.now() / 1000) } : {},
      version: options.version || "8.0",
      platform: options.platform || "android",
      colorScheme: options.colorScheme || "dark",
      themeParams: Object.assign({ bg_color: "#17212b", text_color: "#f5f5f5" }, options.themeParams || {}),
      isExpanded: false,
      viewportHeight: win.innerHeight,
      viewportStableHeight: win.innerHeight,
      isVerticalSwipesEnabled: true,
      headerColor: null,
      backgroundColor: null,
      // Compares part by part as numbers, with missing parts as 0: "6.9" is below "6.10", and "8"
      // equals "8.0".
      isVersionAtLeast: function (v) {
        const a = String(webApp.version).split(".");
        const b = String(v).split(".");
        for (let i = 0; i < Math.max(a.length, b.length); i++) {
          const x = Number(a[i] || 0);
          const y = Number(b[i] || 0);
          if (x !== y) return x > y;
        }
        return true;
      },
      // Event subscriptions are accepted but not kept or recorded.
      onEvent: function () {},
      offEvent: function () {},
      close: function () {
        call("close", []);
      },
    };

    define(webApp, "ready", function () {
      // The call comes first in these methods: a failure set for the method throws here and leaves
      // the state below untouched.
      call("ready", []);
      record.state.ready = true;
    });
    define(webApp, "expand", function () {
      call("expand", []);
      record.state.expanded = true;
      webApp.isExpanded = true;
    });
    define(webApp, "disableVerticalSwipes", function () {
      call("disableVerticalSwipes", []);
      record.state.verticalSwipes = false;
      webApp.isVerticalSwipesEnabled = false;
    });
    define(webApp, "enableVerticalSwipes", function () {
      call("enableVerticalSwipes", []);
      record.state.verticalSwipes = true;
      webApp.isVerticalSwipesEnabled = true;
    });
    define(webApp, "setHeaderColor", function (color) {
      call("setHeaderColor", [color]);
      record.state.headerColor = color;
      webApp.headerColor = color;
    });
    define(webApp, "setBackgroundColor", function (color) {
      call("setBackgroundColor", [color]);
      record.state.backgroundColor = color;
      webApp.backgroundColor = color;
    });
    define(webApp, "openLink", function (url, opts) {
      // The options are recorded just when given, so a test can compare the arguments with [url].
      call("openLink", opts === undefined ? [url] : [url, opts]);
      // An anchor element resolves the link as the browser would: a relative link takes the page's
      // scheme, and the opened list holds the normalised address.
      const a = document.createElement("a");
      a.href = url;
      if (a.protocol !== "http:" && a.protocol !== "https:") throw new Error("WebAppTgUrlInvalid");
      record.state.opened.push(a.href);
    });
    define(webApp, "openTelegramLink", function (url) {
      call("openTelegramLink", [url]);
    });

    const haptic = {};
    const styles = ["light", "medium", "heavy", "rigid", "soft"];
    const types = ["error", "success", "warning"];
    define(haptic, "impactOccurred", function (style) {
      call("HapticFeedback.impactOccurred", [style]);
      // Checked after recording, so a refused style still appears among the calls.
      if (styles.indexOf(style) < 0) throw new Error("WebAppHapticImpactStyleInvalid");
      return haptic;
    });
    define(haptic, "notificationOccurred", function (type) {
      call("HapticFeedback.notificationOccurred", [type]);
      if (types.indexOf(type) < 0) throw new Error("WebAppHapticNotificationTypeInvalid");
      return haptic;
    });
    define(haptic, "selectionChanged", function () {
      call("HapticFeedback.selectionChanged", []);
      return haptic;
    });
    // Omitting "HapticFeedback" removes the whole object, unlike omitting one of its methods.
    if (omit.indexOf("HapticFeedback") < 0) webApp.HapticFeedback = haptic;

    win.Telegram = win.Telegram || {};
    win.Telegram.WebApp = webApp;
    win.__miniApp = record;
    return record;
  };
})(typeof window !== "undefined" ? window : globalThis);
