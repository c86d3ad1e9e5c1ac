// Stand-in for the Android shell at the platform boundary. It plays the native side of Capacitor:
// the real @capacitor/android native-bridge.js runs on top of it, so the app's real @capacitor/core
// decides it runs natively and talks to these plugins through androidBridge.postMessage exactly as
// it would on a phone. Every call is recorded in window.__shell.calls.
//
// This file only defines window.__mirvalInstallNativeShell(options, runNativeBridge). The installers
// (fixtures.ts for Playwright, installNativeShell.ts for jsdom) append a call of it with the options
// and a function whose body is the package's native-bridge.js, and inject the result before any app
// module runs.
//
// To grow a plugin, add its methods (and events) to the `plugins` table below; a method answers with
// a value or a promise, or throws/rejects a {message, code} to fail like the native side.
(function (root) {
  "use strict";

  // Builds the shell's state and plugin table, puts the globals on the window, runs the native
  // bridge on them and last publishes the plugin headers. A call from the page then goes through
  // post, run and answer; an event goes through shell.emit and deliver.
  root.__mirvalInstallNativeShell = function install(options, runNativeBridge) {
    const win = root;
    // A repeated install returns the shell already there and ignores the new options, so its
    // records and listeners stay.
    if (win.__shell) return win.__shell;
    options = options || {};

    // Bound to the window because it is later called as shell.fetch(...), and a browser's fetch
    // refuses a foreign `this`. It is taken before the bridge runs, so a later replacement of
    // window.fetch does not reach it.
    const pageFetch = typeof win.fetch === "function" ? win.fetch.bind(win) : null;

    // Copies by way of JSON, the form in which data crosses the bridge: undefined fields vanish
    // and later changes on one side do not reach the other. A bare undefined needs its own case,
    // since JSON.parse would throw on it.
    function copy(value) {
      return value === undefined ? undefined : JSON.parse(JSON.stringify(value));
    }

    function sleep(ms) {
      return new Promise(function (resolve) {
        setTimeout(resolve, ms);
      });
    }

    // Gives a plain object instead of an Error, because an Error's message is not enumerable and
    // JSON.stringify in send would drop it.
    function nativeError(message, code) {
      const error = { message: String(message) };
      if (code) error.code = code;
      return error;
    }

    // The phone's installed apps, for `listApps`.
    const appNames = [
      "Telegram",
      "WhatsApp",
      "YouTube",
      "ВКонтакте",
      "Сбербанк Онлайн",
      "Т-Банк",
      "Яндекс Go",
      "Яндекс Карты",
      "Яндекс Музыка",
      "Кинопоиск",
      "Госуслуги",
      "Ozon",
      "Wildberries",
      "Авито",
      "2ГИС",
      "Instagram",
      "Discord",
      "Spotify",
      "Netflix",
      "Twitch",
      "Steam",
      "Zoom",
      "Skype",
      "Viber",
      "Signal",
      "Gmail",
      "Google Диск",
      "Google Фото",
      "Chrome",
      "Firefox",
      "Opera",
      "Outlook",
      "Microsoft Teams",
      "Notion",
      "Trello",
      "Slack",
      "Duolingo",
      "Тинькофф Инвестиции",
      "МТС",
      "Мегафон",
      "Билайн",
      "Почта России",
      "Литрес",
      "Okko",
      "Wink",
      "Delivery Club",
      "Самокат",
      "ВкусВилл",
      "Пятёрочка",
      "Перекрёсток",
      "Lamoda",
      "AliExpress",
      "Booking",
      "Airbnb",
      "Uber",
      "Bolt",
      "Shazam",
      "SoundCloud",
      "Reddit",
      "X",
      "Pinterest",
      "TikTok",
      "Likee",
      "Snapchat",
    ];
    // These tables must stand above `shell`: building shell.state calls deviceState, which may
    // call demoApps at once, and a const read before its definition throws.
    const appWords = [
      "Заметки",
      "Фитнес",
      "Погода",
      "Сканер",
      "Фото",
      "Карты",
      "Банк",
      "Музыка",
      "Новости",
      "Игра",
    ];
    const appSuffixes = ["Pro", "Lite", "Плюс", "Студия", "Мастер", "Онлайн", "Go", "Max", "Мини", "Express"];
    // Pairs of package id and name. demoApps reserves room for these ten within the requested
    // count and marks them as system apps.
    const systemApps = [
      ["com.android.settings", "Настройки"],
      ["com.android.vending", "Google Play"],
      ["com.android.systemui", "Интерфейс системы"],
      ["com.google.android.gms", "Сервисы Google Play"],
      ["com.android.phone", "Телефон"],
      ["com.android.contacts", "Контакты"],
      ["com.android.camera2", "Камера"],
      ["com.android.documentsui", "Файлы"],
      ["com.android.bluetooth", "Bluetooth"],
      ["com.android.providers.downloads", "Загрузки"],
    ];

    // The one object shared by the test, the plugins and the timers below. Plugin methods read it
    // at the moment they answer, so a change made by a setter takes effect without a new install.
    // The option objects are copied one level deep.
    const shell = {
      /** Every message the page posted to the shell: {plugin, method, options, at}. */
      calls: [],
      /** Every event the test fired: {plugin, event, data, delivered}. */
      events: [],
      /** Listeners the page holds: {plugin, event, callbackId}. */
      listeners: [],
      /** Errors the bridge reported (window errors when Capacitor.DEBUG is on). */
      errors: [],
      state: {
        launchUrl: typeof options.launchUrl === "string" ? options.launchUrl : null,
        online: options.online !== false,
        // What the camera sees at the next scanQr: a text, or null when the user backs out.
        qr: typeof options.qr === "string" ? options.qr : null,
        active: true,
        minimized: false,
        exited: false,
        statusBar: { visible: true, style: "DEFAULT", color: "#000000", overlays: false },
        splashVisible: true,
        appInfo: Object.assign(
          { name: "MIRVAL OSTRAK", id: "ru.mirvalostrak.app", build: "1", version: "1.0.0" },
          options.appInfo || {},
        ),
        http: Object.assign({ unreachable: false, connectDelayMs: 0 }, options.http || {}),
        vpn: vpnState(options.vpn || {}),
        background: backgroundState(options.background || {}),
        update: updateState(options.update || {}),
        device: deviceState(options.device || {}),
        // What `diagnoseConnection` finds: a case below by name ("auto" follows the tunnel), and
        // fields laid over it.
        diagnostics: { case: "auto", patch: {} },
      },
      /** "Plugin.method" -> ms before the answer. */
      delays: Object.assign({}, options.delays || {}),
      /** "Plugin.method" -> {message, code?, times?} (or a message text): the next answers fail. */
      failures: Object.assign({}, options.failures || {}),
      /** "Plugin.method" -> a fixed answer; also makes a method the shell lacks exist. */
      responses: Object.assign({}, options.responses || {}),
      /** The fetch that CapacitorHttp uses; the jsdom installer may replace it. */
      fetch: pageFetch,
      retained: {},
    };

    // Without a method it gives the plugin's whole record, including addListener and the other
    // bridge calls that post handles itself.
    shell.callsOf = function (plugin, method) {
      return shell.calls.filter(function (c) {
        return c.plugin === plugin && (method === undefined || c.method === method);
      });
    };
    // Empties the array in place, so a reference to shell.calls that a test already holds is
    // emptied too.
    shell.clearCalls = function () {
      shell.calls.length = 0;
    };
    // Zero or a missing time removes the delay.
    shell.setDelay = function (key, ms) {
      if (ms) shell.delays[key] = ms;
      else delete shell.delays[key];
    };
    // The key is "Plugin.method". The object is kept as given, and takeFailure counts down its
    // `times` field in place.
    shell.setFailure = function (key, failure) {
      if (failure) shell.failures[key] = failure;
      else delete shell.failures[key];
    };
    // Undefined removes the fixed answer; null is kept as an answer and reaches the page as an
    // empty object. The plugin headers are not rebuilt here, so a method new to the page has to be
    // named in options.responses at install.
    shell.setResponse = function (key, data) {
      if (data === undefined) delete shell.responses[key];
      else shell.responses[key] = data;
    };
    // Changes the object in place. A request waiting to connect holds the same object and sees the
    // change when it continues.
    shell.setHttp = function (patch) {
      Object.assign(shell.state.http, patch || {});
    };

    // ----- plugins -------------------------------------------------------------------------------

    const http = {
      // The method comes from the request's own options here; the verbs below fix it. The fixed
      // method also decides which delay key httpRequest reads.
      request: function (o) {
        return httpRequest(o, null);
      },
      get: function (o) {
        return httpRequest(o, "GET");
      },
      post: function (o) {
        return httpRequest(o, "POST");
      },
      put: function (o) {
        return httpRequest(o, "PUT");
      },
      patch: function (o) {
        return httpRequest(o, "PATCH");
      },
      delete: function (o) {
        return httpRequest(o, "DELETE");
      },
    };

    // The native side of each plugin. run looks methods up here by name and calls them with the
    // options; a returned value, a promise or a throw all end up in answer. The method names also
    // go into PluginHeaders at the end of the install.
    const plugins = {
      App: {
        methods: {
          // Without a launch link the answer is an empty object with no url field.
          getLaunchUrl: function () {
            return shell.state.launchUrl ? { url: shell.state.launchUrl } : {};
          },
          getInfo: function () {
            return copy(shell.state.appInfo);
          },
          getState: function () {
            return { isActive: shell.state.active };
          },
          getAppLanguage: function () {
            return { value: "ru" };
          },
          // Going to the background emits appStateChange and pause through setActive. The
          // `minimized` flag is cleared by shell.resume or by the return from a system screen.
          minimizeApp: function () {
            shell.state.minimized = true;
            setActive(false);
            return {};
          },
          exitApp: function () {
            shell.state.exited = true;
            return {};
          },
          toggleBackButtonHandler: function () {
            return {};
          },
        },
        // Events the native side keeps until the first listener takes them.
        retained: ["appUrlOpen", "appRestoredResult"],
      },
      StatusBar: {
        methods: {
          setStyle: function (o) {
            shell.state.statusBar.style = (o && o.style) || "DEFAULT";
            return {};
          },
          setBackgroundColor: function (o) {
            if (o && o.color) shell.state.statusBar.color = o.color;
            return {};
          },
          show: function () {
            shell.state.statusBar.visible = true;
            return {};
          },
          hide: function () {
            shell.state.statusBar.visible = false;
            return {};
          },
          getInfo: function () {
            return copy(shell.state.statusBar);
          },
          setOverlaysWebView: function (o) {
            shell.state.statusBar.overlays = !!(o && o.overlay);
            return {};
          },
        },
      },
      SplashScreen: {
        methods: {
          show: function () {
            shell.state.splashVisible = true;
            return {};
          },
          hide: function () {
            shell.state.splashVisible = false;
            return {};
          },
        },
      },
      Haptics: {
        methods: {
          impact: noop,
          notification: noop,
          vibrate: noop,
          selectionStart: noop,
          selectionChanged: noop,
          selectionEnd: noop,
        },
      },
      CapacitorHttp: { methods: http, ownsDelay: true },
      MirvalVpn: {
        methods: {
          // Reports the permission without changing it. connectTunnel checks the same field again
          // and rejects with PERMISSION when it is not granted.
          prepare: function () {
            return { granted: shell.state.vpn.permission === "granted" };
          },
          connect: connectTunnel,
          disconnect: disconnectTunnel,
          getState: function () {
            return tunnelState();
          },
          fetchSubscription: fetchSubscription,
          setServers: function (o) {
            const list = o && o.servers;
            if (!Array.isArray(list)) throw nativeError("servers must be an array");
            // The list is checked in full before it is stored, so one bad entry leaves the former
            // list in place. The index is zero-based: a bad second entry reports servers[1].
            list.forEach(function (server, i) {
              if (!server || typeof server.id !== "string" || typeof server.config !== "string") {
                throw nativeError("servers[" + i + "] needs an id and a config");
              }
            });
            shell.state.vpn.servers = copy(list);
            return {};
          },
          measureDelay: measureDelay,
          networkState: function () {
            return { online: shell.state.online };
          },
          // A system notification; the test reads what was posted from the calls.
          notify: noop,
          // The text stays in place after a scan, so the next scan sees it again until setQr
          // changes it.
          scanQr: function () {
            const text = shell.state.qr;
            return typeof text === "string"
              ? { text: text, cancelled: false }
              : { text: "", cancelled: true };
          },
          // batteryUnrestricted may be null here, for a system that could not tell; a caller must
          // not read that as a refusal.
          backgroundStatus: function () {
            const b = shell.state.background;
            return { batteryUnrestricted: b.batteryUnrestricted, manufacturer: b.manufacturer };
          },
          // Answers at once, before the user has chosen. The new status can be read when the app
          // comes back, after systemScreenMs.
          requestBatteryUnrestricted: function () {
            return systemScreen(function () {
              if (shell.state.background.grantOnRequest) shell.state.background.batteryUnrestricted = true;
            });
          },
          openAppSettings: function () {
            return systemScreen(function () {});
          },
          checkUpdate: checkUpdate,
          installUpdate: installUpdate,
          setUpdateAuto: function (o) {
            shell.state.update.auto = !!(o && o.on);
            return {};
          },
          listApps: function () {
            return { apps: copy(shell.state.device.apps) };
          },
          localAddresses: function () {
            return { addresses: copy(shell.state.device.addresses) };
          },
          readLogs: readLogs,
          clearLogs: function () {
            const logs = shell.state.device.logs;
            Object.keys(logs).forEach(function (kind) {
              // Keeps the key with an empty list, so readLogs still knows the kind and answers
              // with no text instead of BAD_KIND.
              logs[kind] = [];
            });
            return {};
          },
          diagnoseConnection: function () {
            // delayMs is absent until setDiagnostics sets it. The result is built after the wait,
            // so it shows the tunnel as it is at the end of the check.
            return sleep(shell.state.diagnostics.delayMs || 0).then(diagnosticsResult);
          },
          shareFile: function (o) {
            if (!o || typeof o.name !== "string" || typeof o.text !== "string") {
              throw nativeError("shareFile needs a name and a text");
            }
            shell.state.device.shared.push({ name: o.name, text: o.text, title: String(o.title || "") });
            return {};
          },
          // The version and build come from appInfo, so App.getInfo and this method agree on them.
          // A numeric build text such as "1" becomes the number 1; one that is no number stays
          // text.
          deviceInfo: function () {
            return Object.assign(copy(shell.state.device.info), {
              appVersion: shell.state.appInfo.version,
              appBuild: Number(shell.state.appInfo.build) || shell.state.appInfo.build,
            });
          },
          coreVersion: function () {
            return { version: shell.state.device.coreVersion };
          },
          // The system's VPN settings screen; the test reads the call.
          openVpnSettings: noop,
        },
      },
    };

    // ----- system screens, background work, self-update ----------------------------------------

    /**
     * A system screen over the app: the app goes to the background at once and comes back (with
     * `resume`) after `systemScreenMs`, when `whenDone` has applied what the user chose there.
     */
    function systemScreen(whenDone) {
      // Emits the pause events before the call is answered. A test must expect the page to see the
      // pause first.
      setActive(false);
      setTimeout(function () {
        // The choice is applied before the app becomes active, so a page that asks for the status
        // again on `resume` reads the new value.
        whenDone();
        shell.state.minimized = false;
        setActive(true);
      }, shell.state.background.systemScreenMs);
      return {};
    }

    // Fills in the defaults for background work. The explicit test for undefined keeps a null
    // battery status, which `||` or a default value by type would lose.
    function backgroundState(o) {
      return {
        /** null: the system could not tell. */
        batteryUnrestricted: o.batteryUnrestricted === undefined ? false : o.batteryUnrestricted,
        manufacturer: typeof o.manufacturer === "string" ? o.manufacturer : "Google",
        /** The user allows background work in the system dialog. */
        grantOnRequest: o.grantOnRequest !== false,
        systemScreenMs: typeof o.systemScreenMs === "number" ? o.systemScreenMs : 120,
      };
    }

    // Fills in the defaults for the update site and installer. Flags tested with !== false are on
    // unless switched off; unknownTotal is off unless set to true.
    function updateState(o) {
      return {
        current: typeof o.current === "string" ? o.current : "1.0.0",
        auto: o.auto !== false,
        /** The newer build the maker's site offers; null: none. */
        release: o.release || null,
        /** The checksum of the file the site actually serves; the release's own by default. */
        servedSha256: typeof o.servedSha256 === "string" ? o.servedSha256 : null,
        /** May this app install packages? Off until the user allows it in the system setting. */
        installAllowed: o.installAllowed !== false,
        /** The user allows it in the setting that a refused install opens. */
        allowOnPrompt: o.allowOnPrompt !== false,
        /** Progress events of one download, and the ms between them. */
        progressSteps: typeof o.progressSteps === "number" ? o.progressSteps : 4,
        progressMs: typeof o.progressMs === "number" ? o.progressMs : 150,
        /** The site sends no length: every progress event has total 0. */
        unknownTotal: o.unknownTotal === true,
        /** The url and checksum of the last package handed to the installer. */
        installed: null,
        checks: 0,
      };
    }

    // Answers from state alone, without a network request. The counter lets a test tell how often
    // the app asked.
    function checkUpdate() {
      const u = shell.state.update;
      u.checks += 1;
      const answer = { current: u.current, auto: u.auto, checkedAt: Date.now(), available: !!u.release };
      // The release is copied so the page's answer is a snapshot; without a release the field is
      // absent and `available` is false.
      if (u.release) answer.release = copy(u.release);
      return answer;
    }

    // Checks the address and checksum, then the install permission, then plays a download through
    // updateProgress events. The promise settles after the last event: resolved with an empty
    // object, or rejected with CHECKSUM.
    function installUpdate(o) {
      const u = shell.state.update;
      const url = String((o && o.url) || "");
      // Lower case on both sides, here and for the served checksum, makes the comparison ignore
      // letter case.
      const sha256 = String((o && o.sha256) || "").toLowerCase();
      if (!/^https:\/\//.test(url)) return Promise.reject(nativeError("Неверный адрес обновления", "BAD_URL"));
      if (!/^[0-9a-f]{64}$/.test(sha256)) return Promise.reject(nativeError("Неверная контрольная сумма", "BAD_SHA"));
      if (!u.installAllowed) {
        // The native side opens the system setting and answers at once.
        systemScreen(function () {
          // Allowing it does not resume this call. The page already has needPermission and must
          // call installUpdate again after it comes back.
          if (u.allowOnPrompt) u.installAllowed = true;
        });
        return { needPermission: true };
      }
      const size = (u.release && u.release.size) || 20971520;
      // At least one step, so a download with zero progress steps still reports its end and
      // settles.
      const steps = Math.max(1, u.progressSteps);
      let step = 0;
      return new Promise(function (resolve, reject) {
        function tick() {
          step += 1;
          // A size of 1000 in 4 steps reports 250, 500, 750 and 1000. The last event equals the
          // size exactly, because step equals steps.
          const done = Math.round((size * step) / steps);
          shell.emit("MirvalVpn", "updateProgress", { done: done, total: u.unknownTotal ? 0 : size });
          if (step < steps) {
            setTimeout(tick, u.progressMs);
            return;
          }
          // Compared after the last progress event, so the page has shown a full download before a
          // mismatch is reported. servedSha256 overrides the release's own checksum to bring that
          // about.
          const served = (u.servedSha256 || (u.release && u.release.sha256) || "").toLowerCase();
          if (served !== sha256) {
            reject(nativeError("Контрольная сумма файла не совпала. Обновление не установлено", "CHECKSUM"));
            return;
          }
          // Set just on success, so a test can tell a finished install from a refused or
          // mismatched one.
          u.installed = { url: url, sha256: sha256 };
          resolve({});
        }
        setTimeout(tick, u.progressMs);
      });
    }

    function noop() {
      return {};
    }

    // ----- the phone: installed apps, local networks, logs ----------------------------------------

    function hashOf(text) {
      let h = 2166136261;
      // Math.imul keeps the product to 32 bits, and >>> 0 makes it unsigned. The result is never
      // negative, which the hue and the sort below depend on.
      for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
      return h;
    }

    // Draws an icon whose colour follows from the name, so the same name looks the same in each
    // run. The hue lies between 0 and 359.
    function appIcon(name) {
      const hue = hashOf(name) % 360;
      // The letter goes straight into SVG markup, so characters with a meaning there become a
      // question mark.
      const letter = name.charAt(0).replace(/[<>&"']/g, "?");
      const svg =
        '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><rect width="48" height="48" rx="12" fill="hsl(' +
        hue +
        ' 62% 46%)"/><text x="24" y="31" font-family="sans-serif" font-size="22" font-weight="700" fill="#fff" text-anchor="middle">' +
        letter +
        "</text></svg>";
      // Encoding is needed because the markup holds "#fff", and a bare # would start a fragment
      // and cut the image off.
      return "data:image/svg+xml;utf8," + encodeURIComponent(svg);
    }

    // Keeps the Latin letters and digits and adds the index to keep ids apart. "Zoom" at index 21
    // gives ru.demo.zoom21; a purely Cyrillic name at index 3 gives ru.demo.app3.
    function packageOf(name, i) {
      const latin = name.toLowerCase().replace(/[^a-z0-9]+/g, "");
      return "ru.demo." + (latin || "app") + (i > 0 ? i : "");
    }

    /** A few hundred apps: well-known names, generated ones and some system apps, in no order. */
    function demoApps(count) {
      const apps = [];
      appNames.forEach(function (name, i) {
        const id = name === "Telegram" ? "org.telegram.messenger" : packageOf(name, i);
        apps.push({ id: id, name: name, icon: appIcon(name), system: false });
      });
      // Fills up to the count less the system apps. With 320 and 64 known names it makes 246
      // entries, i from 0 to 245. A count below 74 adds none here, and the list still has the 64
      // names and 10 system apps.
      for (let i = 0; apps.length < count - systemApps.length; i++) {
        // Words turn over fastest, suffixes once per ten; after 100 pairs a number is added. For i
        // = 123 that is word 3, suffix 2 and number 2: "Сканер Плюс 2".
        const name =
          appWords[i % appWords.length] +
          " " +
          appSuffixes[Math.floor(i / appWords.length) % appSuffixes.length] +
          (i >= appWords.length * appSuffixes.length ? " " + (Math.floor(i / 100) + 1) : "");
        apps.push({ id: "com.example.app" + i, name: name, icon: appIcon(name), system: false });
      }
      systemApps.forEach(function (pair) {
        apps.push({ id: pair[0], name: pair[1], icon: appIcon(pair[1]), system: true });
      });
      // The native side answers in its own order; the app sorts.
      return apps.sort(function (a, b) {
        // Ordering by the hash of the id looks mixed but is the same in each run, so tests stay
        // repeatable.
        return hashOf(a.id) - hashOf(b.id);
      });
    }

    // Builds new arrays on each call, so clearing or extending one shell's logs does not touch
    // another's. The samples include lines without a timestamp, an empty line and one that starts
    // with NUL characters; a log reader must cope with these.
    function demoLogs() {
      const day = "2026/03/06 ";
      return {
        app: [
          day + "09:14:58.002 [Info] service: VPN permission granted",
          day + "09:15:01.118 [Info] tunnel: connecting to 🇳🇱 Нидерланды",
          day + "09:15:02.340 [Info] tunnel: connected, mtu 1500",
          day + "09:41:17.905 [Warning] tunnel: network changed (wifi -> mobile), restarting core",
          day + "09:41:19.001 [Info] tunnel: connected, mtu 1500",
        ],
        "core-error": [
          day + "09:15:01.201455 [Info] infra/conf/serial: Reading config: &{Name:config.json Format:json}",
          day + "09:15:01.224871 [Warning] core: Xray 25.1.30 started",
          day +
            "09:20:44.612003 [Error] app/proxyman/outbound: failed to process outbound traffic > proxy/vless/outbound: failed to find an available destination",
          "\tgithub.com/xtls/xray-core/proxy/vless/outbound.(*Handler).Process()",
          "\t\tproxy/vless/outbound/outbound.go:112 +0x1b4",
          "\u0000\u0000" +
            day +
            "09:21:03.000117 [Info] transport/internet/tcp: dialing TCP to tcp:203.0.113.7:443",
          "",
          day +
            "09:41:17.954 [Warning] app/dispatcher: default route for tcp:api.example.com:443 > context canceled",
        ],
        "core-access": [
          day + "09:15:03.552 from 127.0.0.1:50122 accepted tcp:www.google.com:443 [socks -> proxy]",
          day + "09:15:03.913 from 127.0.0.1:50130 accepted tcp:yandex.ru:443 [socks -> direct]",
          day + "09:15:04.420 from 127.0.0.1:50133 accepted udp:1.1.1.1:53 [dns-in -> dns-out]",
          day + "09:15:05.006 from 127.0.0.1:50140 accepted tcp:ads.example.net:443 [socks -> block]",
        ],
      };
    }

    function deviceState(o) {
      const logs = demoLogs();
      // Replaces whole kinds: options with just `app` lines keep the sample lines of the two core
      // logs. A new key adds a log kind that readLogs accepts.
      if (o.logs) Object.assign(logs, o.logs);
      // A given list is used as it is, even when empty, and then no demo apps are built.
      return {
        apps: Array.isArray(o.apps) ? o.apps : demoApps(typeof o.appCount === "number" ? o.appCount : 320),
        /** What `localAddresses` reports: the phone's addresses on its local networks. */
        addresses: Array.isArray(o.addresses)
          ? o.addresses
          : [
              { kind: "hotspot", name: "ap0", address: "192.168.43.1" },
              { kind: "wifi", name: "wlan0", address: "192.168.1.57" },
            ],
        /** Lines of each log, oldest first. */
        logs: logs,
        /** What `deviceInfo` reports besides the app's version, which comes from `appInfo`. */
        info: Object.assign(
          { hwid: "5f3a9c2e81b4d067", manufacturer: "Google", model: "Pixel 8", android: "14", sdk: 34 },
          o.info || {},
        ),
        coreVersion:
          typeof o.coreVersion === "string" ? o.coreVersion : "Xray-core v25.1.30 (go1.23.5 android/arm64)",
        /** Files handed to the system's share sheet. */
        shared: [],
      };
    }

    // ----- the connection check ------------------------------------------------------------------
    // One result per verdict the app can reach; "auto" is "ok" while the tunnel is up, else "off".

    function diagnosticsResult() {
      // Builds a full report for the case in shell.state.diagnostics: a base that follows the
      // tunnel and the phone, the case's fields over it, and the test's patch on top.
      const t = tunnel;
      const up = isUp(t.state);
      const good = { status: "ok", elapsedMs: 48 };
      const info = shell.state.device.info;
      // Gives a gateway report in which the checks passed, with the patch laid over it. Merging is
      // shallow, so a patched `tcp` replaces the whole object, elapsed time included.
      const gateway = function (patch) {
        return Object.assign(
          { protocol: "vless", transport: "tcp", security: "reality", dns: good, tcp: good, tcpApplicable: true },
          patch || {},
        );
      };
      // A case below lists the fields in which it differs from this. Those that leave out vpnState
      // keep the tunnel's own state, so "captive" reports "connected" when the tunnel is up.
      const base = {
        checkedAt: Date.now(),
        durationMs: 1840,
        appVersion: shell.state.appInfo.version,
        appBuild: Number(shell.state.appInfo.build) || shell.state.appInfo.build,
        manufacturer: info.manufacturer,
        model: info.model,
        androidVersion: info.android,
        androidSdk: info.sdk,
        networkChanged: false,
        transport: "wifi",
        metered: false,
        internet: shell.state.online ? "ok" : "offline",
        dnsCheck: { status: "ok", elapsedMs: 21 },
        vpnState: t.state,
        connectedAt: up ? t.connectedAt : 0,
        gateway: gateway(),
        primaryCheck: up ? { status: "ok", elapsedMs: 212 } : { status: "skipped" },
        backupCheck: up ? { status: "ok", elapsedMs: 187 } : { status: "skipped" },
        tunnel: up ? "ok" : "skipped",
        batteryUnrestricted: shell.state.background.batteryUnrestricted === true,
        powerSave: false,
        deviceIdle: false,
      };
      const failedHttps = { status: "failed", failure: "DEADLINE", elapsedMs: 5000 };
      // Built on each call, because several entries use the current time, the tunnel's start or
      // the gateway helper. To add a verdict, add an entry here; its key is then valid for
      // setDiagnostics.
      const cases = {
        ok: { vpnState: "connected", tunnel: "ok", connectedAt: t.connectedAt || Date.now() - 600000 },
        off: { vpnState: "disconnected", tunnel: "skipped", connectedAt: 0 },
        changed: { networkChanged: true, tunnel: "changed" },
        offline: { internet: "offline", transport: "unknown", tunnel: "skipped" },
        captive: { internet: "captive", tunnel: "skipped" },
        gatewayProblem: { tunnel: "ok", gateway: gateway({ tcp: { status: "failed", failure: "CONNECTION_RESET" } }) },
        partialGoogle: { tunnel: "partial", primaryCheck: failedHttps, backupCheck: good },
        partialCloudflare: { tunnel: "partial", primaryCheck: good, backupCheck: failedHttps },
        serverDns: {
          tunnel: "failed",
          primaryCheck: failedHttps,
          backupCheck: failedHttps,
          gateway: gateway({ dns: { status: "failed", failure: "DNS_LOOKUP" }, tcp: { status: "skipped" } }),
        },
        serverTcp: {
          tunnel: "failed",
          primaryCheck: failedHttps,
          backupCheck: failedHttps,
          gateway: gateway({ tcp: { status: "failed", failure: "CONNECTION_REFUSED", elapsedMs: 3000 } }),
        },
        httpsFailed: {
          tunnel: "failed",
          primaryCheck: { status: "failed", failure: "HTTP_STATUS", httpStatus: 403, elapsedMs: 120 },
          backupCheck: { status: "failed", failure: "TLS_HANDSHAKE", elapsedMs: 640 },
        },
        noGatewayFailed: { tunnel: "failed", gateway: undefined, primaryCheck: failedHttps, backupCheck: failedHttps },
        coreSilent: { tunnel: "unknown", primaryCheck: { status: "unknown" }, backupCheck: { status: "unknown" } },
        startFailed: {
          vpnState: "error",
          tunnel: "skipped",
          connectedAt: 0,
          lastServiceFailure: { time: Date.now() - 120000, phase: "CORE_START", failure: "CONFIGURATION" },
        },
        dnsFailed: {
          vpnState: "disconnected",
          tunnel: "skipped",
          connectedAt: 0,
          dnsCheck: { status: "failed", failure: "DNS_LOOKUP", elapsedMs: 4000 },
        },
      };
      const wanted = shell.state.diagnostics.case === "auto" ? (up ? "ok" : "off") : shell.state.diagnostics.case;
      // An own-property test, so a misspelt name, or one inherited by objects such as "toString",
      // fails loudly with BAD_CASE.
      if (!Object.prototype.hasOwnProperty.call(cases, wanted))
        throw nativeError("unknown diagnostics case " + wanted, "BAD_CASE");
      // The order decides who wins: the patch beats the case, and the case beats the base. Nested
      // objects are replaced, not merged.
      const result = Object.assign(base, cases[wanted], shell.state.diagnostics.patch);
      // An undefined value in a case or patch means "leave this field out", as noGatewayFailed
      // does with the gateway. Without this step the key would remain with no value.
      Object.keys(result).forEach(function (key) {
        if (result[key] === undefined) delete result[key];
      });
      return result;
    }

    // Gives the last lines of one log, but counts files and bytes over the whole set of logs.
    function readLogs(o) {
      const kind = o && o.kind;
      const logs = shell.state.device.logs;
      if (!Object.prototype.hasOwnProperty.call(logs, kind))
        throw nativeError("unknown log kind", "BAD_KIND");
      // Missing, negative or non-numeric line counts become 0, which gives an empty text.
      // Fractions are rounded down.
      const lines = Math.max(0, Math.floor(Number(o.lines) || 0));
      const all = logs[kind];
      // With 5 lines in the log and 2 asked for, the slice starts at 3. Asking for more than there
      // are starts at 0 and gives the whole log.
      const text = all.slice(Math.max(0, all.length - lines)).join("\n");
      const files = Object.keys(logs).filter(function (k) {
        return logs[k].length > 0;
      });
      const bytes = files.reduce(function (n, k) {
        // Size in UTF-8 bytes, not characters: a Cyrillic letter counts as two. Line breaks
        // between lines are counted, with none after the last.
        return n + new TextEncoder().encode(logs[k].join("\n")).length;
      }, 0);
      return { text: text, files: files.length, bytes: bytes };
    }

    function setActive(active) {
      // No change, no events: a pause followed by a second pause reports one. This also lets a
      // system screen's timer run out harmlessly after a test has already resumed the app.
      if (shell.state.active === active) return;
      shell.state.active = active;
      // Both forms are sent because a page may listen to either: appStateChange carries the flag,
      // while pause and resume carry an empty object.
      shell.emit("App", "appStateChange", { isActive: active });
      shell.emit("App", active ? "resume" : "pause", {});
    }

    // ----- the tunnel ----------------------------------------------------------------------------
    // The tunnel belongs to the native side: it outlives the page, so its state is kept in the tab's
    // session store and a reload or a remount of the app finds it where it was.

    function vpnState(o) {
      // Runs while `shell` is being built, so it may use the options but not `shell` or `tunnel`.
      // Zero is accepted as a time, since the defaults apply by type and not by truth.
      return {
        /** What the system's VPN permission dialog answers. */
        permission: o.permission === "refused" ? "refused" : "granted",
        connectMs: typeof o.connectMs === "number" ? o.connectMs : 300,
        disconnectMs: typeof o.disconnectMs === "number" ? o.disconnectMs : 150,
        statsMs: typeof o.statsMs === "number" ? o.statsMs : 1000,
        /** Server host -> ms of its latency test; null: it never answers. Others answer 40-199 ms. */
        delays: Object.assign({}, o.delays || {}),
        /** How long a latency test waits for an answer that never comes. */
        delayTimeoutMs: typeof o.delayTimeoutMs === "number" ? o.delayTimeoutMs : 1500,
        /** When set, an accepted start ends in the state "error" with this reason. */
        connectError: typeof o.connectError === "string" ? o.connectError : null,
        /** Links on this host are fetched from the stand-in server's origin. */
        subscriptionHost:
          typeof o.subscriptionHost === "string" ? o.subscriptionHost : "sub.mirval-ostrak.ru",
        /** The last list handed over with setServers. */
        servers: [],
        /** The options of the last accepted connect. */
        lastConnect: null,
        /** What the core would drop or read otherwise in the last accepted configuration. */
        configWarnings: [],
        seed: o.tunnel || null,
      };
    }

    // The same key stands in installNativeShell.ts, which removes the stored tunnel between tests;
    // change both together.
    const tunnelKey = "__mirval_shell_tunnel";
    // The options a connect must carry. JSON drops undefined fields on the way here, so one the
    // page left undefined is reported as missing, while null counts as present.
    const connectKeys = [
      "config",
      "name",
      "serverId",
      "notifyDrop",
      "notifyRestore",
      "mtu",
      "ipv6",
      "notifySpeed",
      "performance",
      "autoRestore",
      "memoryLimitMb",
      "logRetentionHours",
      "bypassLan",
      "killSwitch",
      "dns",
      "appsMode",
      "apps",
    ];
    // The fields of a tunnel that was never started. A stored or seeded tunnel is laid over them,
    // so one with just a state gets the rest from here.
    const blankTunnel = {
      state: "disconnected",
      error: "",
      connectedAt: 0,
      server: "",
      upTotal: 0,
      downTotal: 0,
      serverId: "",
    };
    // A stored tunnel wins over the one in the options, so a reload with the same options
    // continues where the page left off instead of starting again from the seed.
    const tunnel = Object.assign({}, blankTunnel, readTunnel() || shell.state.vpn.seed || {});
    delete shell.state.vpn.seed;
    // Raised by a new start, a stop, an outside change and shell.stop. A delayed step runs just
    // when its own number is still the current one.
    let generation = 0;
    // One timer serves both starting and stopping, so at most one transition is pending; a new one
    // replaces it in `later`.
    let transitionTimer = null;
    let statsTimer = null;
    let statsTick = 0;

    function readTunnel() {
      try {
        const stored = JSON.parse(win.sessionStorage.getItem(tunnelKey));
        // An absent entry parses to null, and an entry without a state text is no tunnel; both
        // give null, and the seed or the blank tunnel is used.
        return stored && typeof stored.state === "string" ? stored : null;
      } catch {
        return null;
      }
    }

    function saveTunnel() {
      try {
        win.sessionStorage.setItem(tunnelKey, JSON.stringify(tunnel));
      } catch {
        // A page without a session store keeps the tunnel for its own life only.
      }
    }

    // Returns a copy, so an answer or event already handed out does not change as the totals grow.
    function tunnelState() {
      return copy(tunnel);
    }

    // Reconnecting counts as up: traffic figures go on and the totals are kept through a change of
    // server.
    function isUp(state) {
      return state === "connected" || state === "reconnecting";
    }

    // The route for state changes. It saves first and emits last, so a page that reloads or asks
    // for the state in response to the event finds the new one.
    function setTunnel(patch) {
      Object.assign(tunnel, patch);
      saveTunnel();
      followStats();
      shell.emit("MirvalVpn", "state", tunnelState());
    }

    // Starts or stops the traffic timer to match the state. Testing statsTimer makes it harmless
    // to call repeatedly: there is one interval at most.
    function followStats() {
      if (isUp(tunnel.state) && !statsTimer) {
        statsTimer = setInterval(tickStats, shell.state.vpn.statsMs);
      } else if (!isUp(tunnel.state) && statsTimer) {
        clearInterval(statsTimer);
        statsTimer = null;
      }
    }

    // Invents one interval's traffic. It changes the totals directly instead of through setTunnel,
    // so the page gets a `stats` event and no `state` event.
    function tickStats() {
      statsTick += 1;
      const seconds = shell.state.vpn.statsMs / 1000;
      // The rate varies from tick to tick but repeats from run to run, between 180000 and 269999.
      // On tick 1 it is 187919, and `up` below is 32729.
      const down = 180000 + ((statsTick * 7919) % 90000);
      const up = 24000 + ((statsTick * 104729) % 12000);
      // Rates are per second, so the total grows by the share of the interval: 187919 at a statsMs
      // of 500 adds 93960.
      tunnel.downTotal += Math.round(down * seconds);
      tunnel.upTotal += Math.round(up * seconds);
      saveTunnel();
      shell.emit("MirvalVpn", "stats", {
        up: up,
        down: down,
        upTotal: tunnel.upTotal,
        downTotal: tunnel.downTotal,
      });
    }

    // Runs a transition's second half after its delay, unless something newer has happened. The
    // caller passes the generation it belongs to.
    function later(gen, ms, step) {
      if (transitionTimer) clearTimeout(transitionTimer);
      transitionTimer = setTimeout(function () {
        transitionTimer = null;
        if (gen === generation) step();
      }, ms);
    }

    // The end of a start. connectError is read now and not when connect was called, so a test may
    // set it while the tunnel is still connecting.
    function cameUp() {
      const reason = shell.state.vpn.connectError;
      if (reason) setTunnel({ state: "error", error: reason, connectedAt: 0 });
      else setTunnel({ state: "connected", error: "", connectedAt: Date.now() });
    }

    // Clears the server's name and id but leaves the traffic totals; they go back to 0 at the next
    // fresh connect.
    function wentDown() {
      setTunnel({ state: "disconnected", error: "", connectedAt: 0, server: "", serverId: "" });
    }

    /** The core's verdict on a configuration text: what it refuses and what it would drop. */
    function checkConfig(text) {
      // Prefers the check set on the shell, as the jsdom installer does, then one found on the
      // window. With neither, a configuration passes without remarks.
      const check = shell.validateConfig || win.__mirvalCoreVerdict;
      if (typeof check !== "function") return Promise.resolve({ refused: [], ignored: [] });
      // Takes a direct verdict or a promise of one, and fills missing lists with empty ones so
      // that callers can read their length.
      return Promise.resolve(check(text)).then(function (verdict) {
        return {
          refused: (verdict && verdict.refused) || [],
          ignored: (verdict && verdict.ignored) || [],
        };
      });
    }

    // Throws instead of rejecting. Its callers run inside a promise chain in `run`, which turns
    // the throw into a failed answer.
    function parseConfig(text) {
      if (typeof text !== "string") throw nativeError("config must be a JSON text");
      try {
        return JSON.parse(text);
      } catch (e) {
        throw nativeError("failed to parse config: " + (e && e.message ? e.message : "invalid JSON"));
      }
    }

    // Tests in order: missing options, permission, JSON syntax, then the core's verdict. Until the
    // verdict is in, the tunnel is untouched. The call is answered as soon as the start is
    // accepted; the outcome comes later as a `state` event.
    function connectTunnel(o) {
      const missing = connectKeys.filter(function (key) {
        return o[key] === undefined;
      });
      if (missing.length) return Promise.reject(nativeError("connect: missing " + missing.join(", ")));
      if (shell.state.vpn.permission !== "granted") {
        return Promise.reject(nativeError("VPN permission not granted", "PERMISSION"));
      }
      parseConfig(o.config);
      return checkConfig(o.config).then(function (verdict) {
        if (verdict.refused.length) {
          throw nativeError(
            "failed to start core: invalid config: " + verdict.refused.slice(0, 3).join("; "),
          );
        }
        // Ignored parts do not stop the start; they are kept for the test to read.
        shell.state.vpn.configWarnings = verdict.ignored;
        shell.state.vpn.lastConnect = copy(o);
        // A connect over a tunnel that is up becomes "reconnecting" and keeps the totals. From
        // "disconnected", "error" or a start still under way it is a fresh "connecting" with
        // totals at 0.
        const moving = isUp(tunnel.state);
        const gen = ++generation;
        const patch = {
          state: moving ? "reconnecting" : "connecting",
          error: "",
          server: o.name,
          serverId: o.serverId,
        };
        if (!moving) Object.assign(patch, { connectedAt: 0, upTotal: 0, downTotal: 0 });
        setTunnel(patch);
        later(gen, shell.state.vpn.connectMs, cameUp);
        return {};
      });
    }

    function disconnectTunnel() {
      // Raised before anything else, so a start still waiting for cameUp cannot bring the tunnel
      // up after the stop.
      const gen = ++generation;
      // Nothing to take down: the call succeeds without a `state` event. A tunnel in "error" does
      // go through "disconnecting".
      if (tunnel.state === "disconnected") {
        if (transitionTimer) clearTimeout(transitionTimer);
        return {};
      }
      setTunnel({ state: "disconnecting" });
      later(gen, shell.state.vpn.disconnectMs, wentDown);
      return {};
    }

    // Turns a host into a stable number for its latency. Each step is cut to a signed 32-bit
    // value, hence the absolute value at the end. "ab" gives 97 * 31 + 98 = 3105.
    function hashText(text) {
      let h = 0;
      for (let i = 0; i < text.length; i++) h = (h * 31 + text.charCodeAt(i)) | 0;
      return Math.abs(h);
    }

    // Finds the server address of a core configuration: the outbound tagged "proxy", or else the
    // first one. Gives an empty text when there is no address.
    function endpointHost(config) {
      const outbounds = (config && Array.isArray(config.outbounds) && config.outbounds) || [];
      const proxy =
        outbounds.find(function (o) {
          return o && o.tag === "proxy";
        }) || outbounds[0];
      const settings = (proxy && proxy.settings) || {};
      // Three layouts are read: a `vnext` list, a `servers` list, or the address directly in the
      // settings. From a list the first entry counts.
      const list =
        (Array.isArray(settings.vnext) && settings.vnext) ||
        (Array.isArray(settings.servers) && settings.servers);
      const target = list ? list[0] || {} : settings;
      return typeof target.address === "string" ? target.address : "";
    }

    // Rejects a bad configuration before any waiting, like connectTunnel, but needs no permission
    // and leaves the tunnel alone.
    function measureDelay(o) {
      const config = parseConfig(o && o.config);
      return checkConfig(o.config).then(function (verdict) {
        if (verdict.refused.length)
          throw nativeError("failed to start core: invalid config: " + verdict.refused[0]);
        const vpn = shell.state.vpn;
        const host = endpointHost(config);
        const known = Object.prototype.hasOwnProperty.call(vpn.delays, host);
        // A host hashed to 3105 gets 40 + 3105 % 160 = 105 ms. An entry in vpn.delays takes
        // precedence, even when it is 0.
        const delay = known ? vpn.delays[host] : 40 + (hashText(host) % 160);
        // Null marks a host that does not answer: the call fails with TIMEOUT after
        // delayTimeoutMs. The own-property test above is what tells such an entry from an unlisted
        // host.
        if (delay === null || delay === undefined) {
          return sleep(vpn.delayTimeoutMs).then(function () {
            throw nativeError("context deadline exceeded", "TIMEOUT");
          });
        }
        // Really waits as long as it reports, so tests of parallel measurements see the answers
        // come in order of latency.
        return sleep(delay).then(function () {
          return { delay: delay };
        });
      });
    }

    // Fetches a link and gives its status and text. An HTTP error status is still a successful
    // answer; the call fails on a bad address, an unreachable network or a failed fetch.
    function fetchSubscription(o) {
      let url;
      try {
        url = new URL(String((o && o.url) || ""));
      } catch {
        return Promise.reject(nativeError("no protocol: " + String(o && o.url), "MalformedURLException"));
      }
      if (shell.state.http.unreachable) {
        return Promise.reject(
          nativeError(
            'Unable to resolve host "' + url.hostname + '": No address associated with hostname',
            "UnknownHostException",
          ),
        );
      }
      const asked = url.host;
      if (url.hostname === shell.state.vpn.subscriptionHost) {
        const origin = new URL(win.WEBVIEW_SERVER_URL || win.location.origin);
        url.protocol = origin.protocol;
        url.host = origin.host;
      }
      return shell
        .fetch(url.toString(), { method: "GET", credentials: "omit" })
        .then(function (res) {
          return res.text().then(function (text) {
            return { status: res.status, body: text };
          });
        })
        .catch(function (e) {
          // An error that already has a message and a code passes unchanged; others are wrapped as
          // a connection failure.
          if (e && e.message && e.code) throw e;
          throw nativeError(
            "Failed to connect to " + asked + (e && e.message ? ": " + e.message : ""),
            "ConnectException",
          );
        });
    }

    // ----- native HTTP client ------------------------------------------------------------------

    function base64(bytes) {
      let text = "";
      // Works in slices of 32768 bytes, because each byte becomes an argument of fromCharCode and
      // engines limit how many one call may take.
      for (let i = 0; i < bytes.length; i += 0x8000) {
        text += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000));
      }
      return btoa(text);
    }

    // Like the native client: a JSON body is parsed, and kept as text when it does not parse.
    function parseJsonBody(text) {
      const trimmed = text.trim();
      // A blank body gives an empty text; parsing it would throw and hand back the whitespace.
      if (!trimmed) return "";
      try {
        return JSON.parse(trimmed);
      } catch {
        return text;
      }
    }

    // Plays one native request: builds the URL and body, waits for the simulated connection, then
    // fetches under the read timeout. fixedMethod, when given, overrides o.method.
    function httpRequest(o, fixedMethod) {
      o = o || {};
      const method = String(fixedMethod || o.method || "GET").toUpperCase();
      // Zero, negative or missing timeouts mean no limit.
      const connectTimeout = Number(o.connectTimeout) > 0 ? Number(o.connectTimeout) : 0;
      const readTimeout = Number(o.readTimeout) > 0 ? Number(o.readTimeout) : 0;
      // The plugin reads its own delay because run skips it for plugins with ownsDelay. So the
      // delay counts against the read timeout: 5000 ms with a readTimeout of 3000 fails after
      // 3000.
      const latency =
        Number(shell.delays["CapacitorHttp." + (fixedMethod ? method.toLowerCase() : "request")]) || 0;
      let url;
      try {
        url = new URL(String(o.url || ""));
      } catch {
        return Promise.reject(nativeError("no protocol: " + String(o.url || ""), "MalformedURLException"));
      }
      const params = o.params || {};
      Object.keys(params).forEach(function (key) {
        // A list gives repeated parameters: {a: [1, 2]} adds a=1&a=2, after those already in the
        // URL.
        const values = Array.isArray(params[key]) ? params[key] : [params[key]];
        values.forEach(function (v) {
          url.searchParams.append(key, String(v));
        });
      });
      const headers = Object.assign({}, o.headers || {});
      const init = {
        method: method,
        headers: headers,
        credentials: "include",
        redirect: o.disableRedirects ? "manual" : "follow",
      };
      // fetch throws when a GET or HEAD has a body, so data on those is dropped. Text goes out as
      // it is, other values as JSON.
      if (method !== "GET" && method !== "HEAD" && o.data !== undefined && o.data !== null) {
        init.body = typeof o.data === "string" ? o.data : JSON.stringify(o.data);
      }
      const host = url.hostname;
      const port = url.port || (url.protocol === "https:" ? "443" : "80");
      const connectRefused = "Failed to connect to /" + host + ":" + port;
      const hs = shell.state.http;

      return new Promise(function (resolve, reject) {
        // Guards the several ways a request can end: the fetch, the read timer and the connect
        // timer. The first one settles it, and later ones do nothing.
        let settled = false;
        const controller = typeof AbortController === "function" ? new AbortController() : null;
        let readTimer = null;
        function fail(message, code) {
          if (settled) return;
          // Set before the abort, because aborting makes the fetch reject and its catch handler
          // calls fail again.
          settled = true;
          if (readTimer) clearTimeout(readTimer);
          if (controller) controller.abort();
          reject(nativeError(message, code));
        }
        function succeed(value) {
          if (settled) return;
          settled = true;
          if (readTimer) clearTimeout(readTimer);
          resolve(value);
        }
        // The point where the connection stands. Unreachable is tested here, after the connect
        // delay, so a change made during the wait counts.
        function connected() {
          if (settled) return;
          if (hs.unreachable) {
            fail(connectRefused, "ConnectException");
            return;
          }
          // Started once connected, so connecting time does not count against it. It covers the
          // headers, the body and the added latency.
          if (readTimeout) {
            readTimer = setTimeout(function () {
              fail("timeout", "SocketTimeoutException");
            }, readTimeout);
          }
          if (controller) init.signal = controller.signal;
          const fetching = shell.fetch(url.toString(), init).then(function (res) {
            // The body is read in full as bytes first, because its decoding depends on the headers
            // and the response type.
            return res.arrayBuffer().then(function (buffer) {
              return { res: res, bytes: new Uint8Array(buffer) };
            });
          });
          // The answer comes when both the fetch and the latency are done, so the slower one sets
          // the time. A failed fetch rejects at once without waiting for the latency.
          Promise.all([fetching, latency ? sleep(latency) : null])
            .then(function (done) {
              const res = done[0].res;
              const bytes = done[0].bytes;
              const out = { status: res.status, headers: {}, url: res.url || url.toString() };
              res.headers.forEach(function (value, key) {
                out.headers[key] = value;
              });
              const contentType = res.headers.get("content-type") || "";
              const text = function () {
                return new TextDecoder().decode(bytes);
              };
              const type = String(o.responseType || "text");
              // The order matters: a JSON content type is parsed whatever type was asked for, even
              // on an error status. Next, errors give text, binary types give base64, and the rest
              // follows responseType.
              if (/application\/(vnd\.api\+)?json/i.test(contentType)) out.data = parseJsonBody(text());
              else if (res.status >= 400) out.data = text();
              else if (type === "arraybuffer" || type === "blob") out.data = base64(bytes);
              else if (type === "json") out.data = parseJsonBody(text());
              else out.data = text();
              // A status of 400 or more still resolves, with this mark; rejection is kept for
              // requests that got no answer.
              if (res.status >= 400) out.error = true;
              succeed(out);
            })
            .catch(function (e) {
              fail(connectRefused + (e && e.message ? ": " + e.message : ""), "ConnectException");
            });
        }
        // Connecting takes http.connectDelayMs; past connectTimeout it fails as the native client does.
        const wait = Number(hs.connectDelayMs) || 0;
        // With a delay of 5000 and a connectTimeout of 3000 it fails after 3000 without fetching.
        // Equal values also time out.
        if (connectTimeout && wait >= connectTimeout) {
          setTimeout(function () {
            fail(
              "failed to connect to /" + host + " (port " + port + ") after " + connectTimeout + "ms",
              "SocketTimeoutException",
            );
          }, connectTimeout);
        } else if (wait) {
          setTimeout(connected, wait);
        } else {
          connected();
        }
      });
    }

    // ----- the message bridge ------------------------------------------------------------------

    function send(message) {
      // Looked up at each message, since the native bridge adds onmessage after the install has
      // put the object on the window. Without a handler the message is dropped.
      const bridge = win.androidBridge;
      if (bridge && typeof bridge.onmessage === "function")
        bridge.onmessage({ data: JSON.stringify(message) });
    }

    // Sends the reply to one call. The callback id ties it to the page's pending promise, and
    // `save: false` lets the page forget that callback afterwards.
    function answer(call, data, error) {
      if (call.callbackId === "-1") return; // the page keeps no callback: the native side never answers
      const message = {
        callbackId: call.callbackId,
        pluginId: call.pluginId,
        methodName: call.methodName,
        save: false,
      };
      if (error) {
        message.success = false;
        message.error = error;
      } else {
        message.success = true;
        message.data = data === undefined || data === null ? {} : data;
      }
      send(message);
    }

    // Sends an event as a further answer to the listener's addListener call. `save: true` keeps
    // the page's callback for the next event.
    function deliver(listener, data) {
      send({
        callbackId: listener.callbackId,
        pluginId: listener.plugin,
        methodName: "addListener",
        save: true,
        success: true,
        data: data === undefined || data === null ? {} : copy(data),
      });
    }

    // Accepts a text, true, or an object with message, code and times. With times: 2 two calls
    // fail and the third goes through; without `times` the failure lasts until setFailure removes
    // it.
    function takeFailure(key) {
      const failure = shell.failures[key];
      if (!failure) return null;
      if (typeof failure === "object" && typeof failure.times === "number") {
        failure.times -= 1;
        if (failure.times <= 0) delete shell.failures[key];
      }
      if (typeof failure === "string") return nativeError(failure);
      if (failure === true) return nativeError("Failed");
      return nativeError(failure.message || "Failed", failure.code);
    }

    // Carries out one plugin call. The order is delay, set failure, fixed response, real method;
    // each stands in for those after it. A name with none of these fails as UNIMPLEMENTED.
    function run(call) {
      const plugin = plugins[call.pluginId];
      const key = call.pluginId + "." + call.methodName;
      const delay = Number(shell.delays[key]) || 0;
      const ownsDelay = plugin && plugin.ownsDelay;
      // The chain starts from a promise even without a delay, so answers arrive after post has
      // returned and a method's throw becomes a rejection.
      const started = delay && !ownsDelay ? sleep(delay) : Promise.resolve();
      started
        .then(function () {
          // Read after the delay, so a failure set or removed while the call waits still counts.
          const failure = takeFailure(key);
          if (failure) throw failure;
          if (Object.prototype.hasOwnProperty.call(shell.responses, key)) return copy(shell.responses[key]);
          const method = plugin && plugin.methods[call.methodName];
          if (!method) {
            throw nativeError(
              '"' + call.pluginId + "." + call.methodName + '()" is not implemented on android',
              "UNIMPLEMENTED",
            );
          }
          return method(call.options || {}, call);
        })
        .then(
          function (data) {
            answer(call, data, null);
          },
          function (e) {
            // Reduces whatever was thrown to a message and a code, the fields that survive the
            // trip to the page.
            answer(
              call,
              null,
              e && typeof e === "object" ? nativeError(e.message || "Failed", e.code) : nativeError(e),
            );
          },
        );
    }

    // Registers the page's callback without answering; its answers are the events.
    function addListener(call) {
      const eventName = call.options && call.options.eventName;
      const listener = { plugin: call.pluginId, event: eventName, callbackId: call.callbackId };
      // Worked out before the push, or the new listener would find itself and retained events
      // would stay undelivered.
      const first = !shell.listeners.some(function (l) {
        return l.plugin === listener.plugin && l.event === eventName;
      });
      shell.listeners.push(listener);
      const retainedKey = call.pluginId + "." + eventName;
      const retained = shell.retained[retainedKey];
      // Kept events go to the first listener once and are then forgotten. They are sent a
      // microtask later, so they arrive after the page's addListener message has been handled.
      if (first && retained) {
        delete shell.retained[retainedKey];
        Promise.resolve().then(function () {
          retained.forEach(function (data) {
            deliver(listener, data);
          });
        });
      }
    }

    function removeListener(call) {
      // The listener's id is in the options; call.callbackId belongs to the removal call itself.
      const id = call.options && call.options.callbackId;
      shell.listeners = shell.listeners.filter(function (l) {
        return !(l.plugin === call.pluginId && l.callbackId === id);
      });
    }

    // Receives the messages the page posts. Listener bookkeeping and default permission answers
    // are dealt with here; other calls go to run. Text that is not JSON is dropped without a
    // record.
    function post(text) {
      let call;
      try {
        call = JSON.parse(text);
      } catch {
        return;
      }
      if (call.type === "js.error") {
        shell.errors.push(call.error);
        return;
      }
      // Recorded before it is handled, so calls that fail, wait or are unknown are seen too. The
      // options are copied, so a method cannot alter the record.
      shell.calls.push({
        plugin: call.pluginId,
        method: call.methodName,
        options: copy(call.options || {}),
        at: Date.now(),
      });
      if (call.methodName === "addListener") return addListener(call);
      if (call.methodName === "removeListener") return removeListener(call);
      if (call.methodName === "removeAllListeners") {
        // Listeners of this plugin go, whatever their event; those of other plugins stay.
        shell.listeners = shell.listeners.filter(function (l) {
          return l.plugin !== call.pluginId;
        });
        return answer(call, {}, null);
      }
      if (call.methodName === "checkPermissions" || call.methodName === "requestPermissions") {
        // Permission calls succeed with an empty object by default. With a fixed response they go
        // through run, and just then do a delay or failure set for them apply.
        if (!Object.prototype.hasOwnProperty.call(shell.responses, call.pluginId + "." + call.methodName)) {
          return answer(call, {}, null);
        }
      }
      run(call);
    }

    /** Fires a native event at the page's listeners; gives the number of listeners reached. */
    shell.emit = function (pluginName, eventName, data) {
      const plugin = plugins[pluginName];
      // Keeps networkState and the diagnostics in step with the event the page is about to
      // receive.
      if (pluginName === "MirvalVpn" && eventName === "network" && data && typeof data.online === "boolean") {
        shell.state.online = data.online;
      }
      if (pluginName === "App" && eventName === "backButton" && data === undefined) {
        data = { canGoBack: win.history.length > 1 };
      }
      // A list of its own, so a listener that removes itself while handling the event does not
      // disturb the delivery.
      const targets = shell.listeners.filter(function (l) {
        return l.plugin === pluginName && l.event === eventName;
      });
      // Recorded even when nobody listens; `delivered: 0` shows a test that the event came too
      // early or too late.
      shell.events.push({
        plugin: pluginName,
        event: eventName,
        data: copy(data),
        delivered: targets.length,
      });
      if (!targets.length) {
        if (plugin && plugin.retained && plugin.retained.indexOf(eventName) >= 0) {
          const key = pluginName + "." + eventName;
          // Copied now, because delivery may come much later. Several kept events stay in the
          // order they were fired.
          (shell.retained[key] = shell.retained[key] || []).push(copy(data));
        } else if (pluginName === "App" && eventName === "backButton" && data && data.canGoBack) {
          // Without a listener the shell steps back in the web view's history.
          win.history.back();
        }
        return 0;
      }
      targets.forEach(function (l) {
        deliver(l, data);
      });
      if (pluginName === "App" && eventName === "backButton" && win.Capacitor && win.Capacitor.triggerEvent) {
        // The bridge's document-level "backbutton" event is fired as well, but just when a
        // listener exists; without one the branch above handles the button.
        win.Capacitor.triggerEvent("backbutton", "document");
      }
      return targets.length;
    };
    // A link opened before the page listens is retained and reaches its first appUrlOpen listener,
    // since App lists that event.
    shell.openUrl = function (url) {
      return shell.emit("App", "appUrlOpen", { url: url });
    };
    shell.backButton = function () {
      return shell.emit("App", "backButton");
    };
    shell.pause = function () {
      setActive(false);
    };
    shell.resume = function () {
      shell.state.minimized = false;
      setActive(true);
    };
    shell.setQr = function (text) {
      shell.state.qr = typeof text === "string" ? text : null;
    };
    // Goes through emit, which also updates state.online, so the event and the networkState answer
    // agree.
    shell.setNetwork = function (online) {
      return shell.emit("MirvalVpn", "network", { online: !!online });
    };
    /** Changes how the VPN side behaves from now on (permission, timings, delays, connectError). */
    shell.setVpn = function (patch) {
      // The patch is shallow: a new `delays` object replaces the former one, and hosts not listed
      // in it fall back to the computed latency.
      Object.assign(shell.state.vpn, patch || {});
    };
    /** Changes what the background-work status and the system dialogs report from now on. */
    shell.setBackground = function (patch) {
      Object.assign(shell.state.background, patch || {});
    };
    /** Changes what the maker's site offers and how a download goes from now on. */
    shell.setUpdate = function (patch) {
      Object.assign(shell.state.update, patch || {});
    };
    /** Changes what the phone reports from now on: its apps, local addresses, log lines. */
    shell.setDevice = function (patch) {
      // Unlike the install options, given `logs` replace the whole set of logs here, and `info`
      // must hold the fields that deviceInfo is to report.
      Object.assign(shell.state.device, patch || {});
    };
    /**
     * What the next connection checks find: a case name of diagnosticsResult ("auto", "ok", "off",
     * "partialGoogle", …), fields laid over it, and how long a check takes.
     */
    shell.setDiagnostics = function (name, patch, delayMs) {
      // Replaces the former setting in full, so a call without arguments returns to "auto" with no
      // patch and no wait.
      shell.state.diagnostics = { case: name || "auto", patch: patch || {}, delayMs: delayMs || 0 };
    };
    /** Adds lines at the end of a log, as the native side writes them. */
    shell.appendLog = function (kind, lines) {
      const logs = shell.state.device.logs;
      // Takes a single line or a list, since concat accepts both, and starts a log of an unknown
      // kind.
      logs[kind] = (logs[kind] || []).concat(lines);
    };
    /** The tunnel as the native side holds it. */
    shell.tunnel = function () {
      return tunnelState();
    };
    /** Changes the tunnel as the native side would on its own (a drop, a restore) and reports it. */
    shell.setTunnel = function (patch) {
      // Cancels a start or stop under way, so its delayed end cannot overwrite the state set here.
      generation += 1;
      if (transitionTimer) clearTimeout(transitionTimer);
      setTunnel(patch || {});
      return tunnelState();
    };
    /** Stops the shell's own timers (the tunnel stays as it is in the session store). */
    shell.stop = function () {
      // The raised generation also voids a transition whose timer has been cleared. The stored
      // state stays "connecting" if it was, and the next install on the same session store
      // finishes it.
      generation += 1;
      if (transitionTimer) clearTimeout(transitionTimer);
      if (statsTimer) clearInterval(statsTimer);
      transitionTimer = null;
      statsTimer = null;
    };

    // ----- install, in the order the real WebView sets things up ------------------------------

    win.__shell = shell;
    // The globals from here to WEBVIEW_SERVER_URL must be set before runNativeBridge, which
    // recognises Android by androidBridge and builds on the Capacitor object it finds.
    win.androidBridge = { postMessage: post };
    win.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
    win.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: false };
    // fetchSubscription also uses this address as the origin that links on the subscription host
    // are sent to.
    win.WEBVIEW_SERVER_URL = typeof options.serverUrl === "string" ? options.serverUrl : win.location.origin;

    runNativeBridge();

    // The methods the headers list for each plugin besides its own. An entry with rtype "promise"
    // is called for one answer; addListener and removeListener have none and work through
    // callbacks.
    const base = [
      { name: "addListener" },
      { name: "removeListener" },
      { name: "removeAllListeners", rtype: "promise" },
      { name: "checkPermissions", rtype: "promise" },
      { name: "requestPermissions", rtype: "promise" },
    ];
    // Method names per plugin taken from the fixed responses, so that a test can add a method or a
    // whole plugin without touching the table.
    const extra = {};
    Object.keys(shell.responses).forEach(function (key) {
      const dot = key.indexOf(".");
      // A key without a dot, or starting with one, names no plugin and is skipped.
      if (dot < 1) return;
      const p = key.slice(0, dot);
      // "Foo.bar" gives plugin Foo the method bar. Its table entry, if new, stays empty, as run
      // finds the fixed response before it looks for a method.
      (extra[p] = extra[p] || []).push(key.slice(dot + 1));
      if (!plugins[p]) plugins[p] = { methods: {} };
    });
    win.Capacitor.PluginHeaders = Object.keys(plugins).map(function (name) {
      const names = Object.keys(plugins[name].methods);
      (extra[name] || []).forEach(function (m) {
        if (names.indexOf(m) < 0) names.push(m);
      });
      return {
        name: name,
        methods: base.concat(
          names
            .filter(function (m) {
              // Drops names already in `base`, which a fixed response for checkPermissions would
              // otherwise list twice.
              return !base.some(function (b) {
                return b.name === m;
              });
            })
            .map(function (m) {
              return { name: m, rtype: "promise" };
            }),
        ),
      };
    });
    // A start or stop that was under way when the page went finishes on the native side.
    if (tunnel.state === "connecting" || tunnel.state === "reconnecting")
      later(++generation, shell.state.vpn.connectMs, cameUp);
    else if (tunnel.state === "disconnecting") later(++generation, shell.state.vpn.disconnectMs, wentDown);
    // Stores a tunnel that came from the options or the blank one, so a reload finds it even if
    // nothing has changed since.
    saveTunnel();
    // Restarts the traffic figures for a tunnel that was already up, since no state change will do
    // it.
    followStats();
    return shell;
  };
})(typeof window !== "undefined" ? window : globalThis);
